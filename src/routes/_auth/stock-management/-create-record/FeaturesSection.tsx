/*
 * Edits a product's features as named groups of name and value rows. The card's "Add" button opens
 * a dialog that creates an empty group, and each group then has its own small form for adding
 * rows. Groups and rows live in the editor state and change through dispatched actions; only text
 * still being typed is local.
 */
import { useState, type FormEvent } from 'react'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import IconButton from '@mui/material/IconButton'
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import { Closer } from '~/components/Closer'
import { DsCard } from '~/components/DsCard'
import { Heading } from '~/components/Heading'
import { InputError } from '~/components/InputError'
import { Modal } from '~/components/Modal'
import { TextField } from '~/components/TextField'
import { useModal } from '~/hooks/useModal'
import { errorOf, useEditor } from './editorContext'
import type { FeatureGroup } from './editorState'

/**
 * Ties `showModal` to the `Modal` below; both must use the same id for the button to open this
 * dialog.
 */
const FEATURE_MODAL = 'add_features'

/**
 * `index` is the group's position in `state.features`, and the row actions use it to say which
 * group they mean. Removing a whole group passes the group object instead.
 */
function FeatureRows({ group, index }: { group: FeatureGroup; index: number }) {
  const { setProductData } = useEditor()
  const [name, setName] = useState('')
  const [value, setValue] = useState('')
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose the
    // editor's state.
    event.preventDefault()
    setProductData({ type: 'ADD_FEATURE_ROW', row: { name, value }, index })
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Heading scale={5} sx={{ textTransform: 'capitalize' }}>
          {group.name}
        </Heading>
        <Closer handleClick={() => setProductData({ type: 'REMOVE_FEATURE', feature: group })} />
      </Box>
      <Box component="form" onSubmit={submit} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField placeholder="name" aria-label="name" pvalue={name} handleChange={(event) => setName(event.target.value)} />
        <TextField placeholder="value" aria-label="value" pvalue={value} handleChange={(event) => setValue(event.target.value)} />
        <IconButton type="submit" aria-label="Add row" title="Add row">
          <AddRoundedIcon />
        </IconButton>
      </Box>
      <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', '& tr:nth-of-type(odd)': { backgroundColor: 'var(--grey-150)' }, '& td': { p: 1 } }}>
        <tbody>
          {(group.rows ?? []).map((row, rowIndex) => (
            <tr key={rowIndex}>
              <td>
                <b>{row.name}</b>
              </td>
              <td>{row.value}</td>
              <td style={{ width: 40 }}>
                <Closer handleClick={() => setProductData({ type: 'REMOVE_FEATURE_ROW', row, index })} />
              </td>
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  )
}

export function FeaturesSection() {
  const { state, setProductData, errors } = useEditor()
  const { showModal, closeModal } = useModal()
  const [type, setType] = useState('')
  const add = () => {
    // Trimming serves the check only: '   ' is refused and the dialog stays open, while ' Size '
    // is stored with its spaces.
    if (!type.trim()) {
      window.toast?.('Please enter a value', 'warning')
      return
    }
    // The group starts without rows; they are added later through its own form in `FeatureRows`.
    setProductData({ type: 'ADD_FEATURE', feature: { name: type, rows: [] } })
    // This component stays mounted when the dialog closes, so the text is emptied here for the
    // next opening.
    setType('')
    closeModal()
  }
  return (
    <DsCard
      title="Features and specs"
      action={
        <Button startIcon={<AddRoundedIcon />} onClick={() => showModal(FEATURE_MODAL)}>
          Add
        </Button>
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {(state.features ?? []).map((group, index) => (
          <FeatureRows key={index} group={group} index={index} />
        ))}
        <InputError error={errorOf(errors, 'features')} />
      </Box>
      <Modal id={FEATURE_MODAL} modalTitle="Add Feature" height="">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField label="Feature Type" pvalue={type} handleChange={(event) => setType(event.target.value)} />
          <Button variant="contained" onClick={add} sx={{ alignSelf: 'flex-end' }}>
            Add
          </Button>
        </Box>
      </Modal>
    </DsCard>
  )
}
