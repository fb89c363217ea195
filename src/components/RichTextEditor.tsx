// The app's rich-text editor: the self-hosted editor (its script is served
// by this site, never fetched from elsewhere) under a preset of options.
import { Editor } from '@tinymce/tinymce-react'
import type { Editor as TinyEditor } from 'tinymce'
import Box from '@mui/material/Box'

/** Editor options, without the parts this wrapper sets itself. */
export type RichTextPreset = Record<string, unknown>

/** The product description: a tall editor without its menu bar. */
export const descriptionEditorPreset: RichTextPreset = {
  height: 500,
  menubar: false,
  plugins: [
    'advlist',
    'autolink',
    'lists',
    'link',
    'image',
    'charmap',
    'preview',
    'anchor',
    'searchreplace',
    'visualblocks',
    'code',
    'fullscreen',
    'insertdatetime',
    'media',
    'table',
    'help',
    'wordcount',
  ],
  toolbar:
    'undo redo media image | blocks | bold italic forecolor | alignleft aligncenter alignright alignjustify | bullist numlist outdent indent | removeformat | help',
  content_style: 'body, p { font-family: nunito, Arial, sans-serif; font-size: 14px; }',
}

export interface RichTextEditorProps {
  /** The editor's script on this site. */
  scriptSrc: string
  preset: RichTextPreset
  initialValue?: string
  onInit?: (editor: TinyEditor) => void
  /** The content as HTML, when the editor loses the focus. */
  onBlur?: (html: string) => void
}

export function RichTextEditor({ scriptSrc, preset, initialValue, onInit, onBlur }: RichTextEditorProps) {
  return (
    <Box sx={{ '& .tox-tinymce': { borderRadius: '8px' } }}>
      <Editor
        tinymceScriptSrc={scriptSrc}
        licenseKey="gpl"
        initialValue={initialValue}
        init={{ ...preset, promotion: false, branding: false }}
        onInit={(_event, editor) => onInit?.(editor)}
        onBlur={(_event, editor) => onBlur?.(editor.getContent())}
      />
    </Box>
  )
}
