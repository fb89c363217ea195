/*
 * Draws one category as a clickable card with its name, its id and buttons to copy the id, edit
 * and delete. The card holds no state: opening, editing and deleting are handed to the caller's
 * callbacks, and only the copy is started here. Since the whole card is a click target, the copy
 * and edit buttons keep their clicks to themselves.
 */
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined'
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded'
import EditOutlinedIcon from '@mui/icons-material/EditOutlined'
import { Card } from '~/components/Card'
import { DeleteBtn } from '~/components/DeleteBtn'
import { Heading } from '~/components/Heading'
import { P } from '~/components/P'
import { copyToClipboard } from '~/lib/clipboard'
import type { CategoryRecord } from '~/services/categories'

export interface CategoryCardProps {
  category: CategoryRecord
  /** A click anywhere but on the card's buttons: descend into the category. */
  onOpen: () => void
  onEdit: () => void
  onDelete: () => void
}

/** One category of the level shown. */
export function CategoryCard({ category, onOpen, onEdit, onDelete }: CategoryCardProps) {
  // The large icon is decoration, placed absolutely in the corner and clipped by the card. The
  // content blocks are positioned too, so that they paint over it.
  return (
    <Card
      variants={['rounded', 'bordered']}
      role="article"
      aria-label={category.name}
      onClick={onOpen}
      sx={{ position: 'relative', overflow: 'hidden', p: 2, cursor: 'pointer', bgcolor: 'var(--grey-100)', display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <CategoryOutlinedIcon aria-hidden sx={{ position: 'absolute', right: -12, bottom: -16, fontSize: 110, color: 'var(--grey-200)' }} />
      <Heading scale={4} wgt={700} sx={{ position: 'relative', wordBreak: 'break-word' }}>
        {category.name}
      </Heading>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, position: 'relative', minWidth: 0 }}>
        <P wgt={700}>ID</P>
        <P muted noWrap title={category.id} sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {category.id}
        </P>
        <IconButton
          size="small"
          aria-label="Copy ID"
          onClick={(event) => {
            // Without this the click would bubble to the card and open the category as well.
            event.stopPropagation()
            void copyToClipboard(category.id)
          }}
        >
          <ContentCopyRoundedIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, position: 'relative' }}>
        <IconButton
          size="small"
          aria-label="Edit"
          onClick={(event) => {
            // Keeps the edit click from also descending into the category, which would change the
            // level behind the form.
            event.stopPropagation()
            onEdit()
          }}
        >
          <EditOutlinedIcon fontSize="small" />
        </IconButton>
        <DeleteBtn onDelete={onDelete} />
      </Box>
    </Card>
  )
}
