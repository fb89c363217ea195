/*
 * Draws a single drop-down list whose closed box is styled by the page instead of the browser. The
 * native arrow is switched off and an inline SVG takes its place as a background image.
 */
import { createFileRoute } from '@tanstack/react-router'
import Box from '@mui/material/Box'

export const Route = createFileRoute('/tavrix')({ component: TavrixPage })

/**
 * The SVG uses single quotes so that the double quotes around the url stay intact, and its colour
 * is written %23555 because a bare # would start a fragment and cut the image short.
 */
const CHEVRON =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='16' height='16' viewBox='0 0 24 24' fill='none' stroke='%23555' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'%3E%3Cpolyline points='6 9 12 15 18 9'/%3E%3C/svg%3E\")"

/** A demonstration of the styled drop-down list; a choice changes nothing else. */
function TavrixPage() {
  // The right padding makes room for the arrow: 16px of icon set 12px from the edge takes 28px, so
  // 40px leaves 12px between text and arrow.
  return (
    <Box
      sx={{
        p: 3,
        '& .custom-select': {
          appearance: 'none',
          WebkitAppearance: 'none',
          MozAppearance: 'none',
          width: '250px',
          fontSize: '15px',
          padding: '10px 40px 10px 14px',
          color: '#222',
          backgroundColor: '#fff',
          backgroundImage: CHEVRON,
          backgroundRepeat: 'no-repeat',
          backgroundPosition: 'right 12px center',
          backgroundSize: '16px 16px',
          border: '1px solid #ccc',
          borderRadius: '8px',
          cursor: 'pointer',
          transition: 'border-color 0.2s, box-shadow 0.2s',
        },
        '& .custom-select:hover': { borderColor: '#888' },
        '& .custom-select:focus': {
          outline: 'none',
          borderColor: '#7c3aed',
          boxShadow: '0 0 0 3px rgba(124, 58, 237, 0.25)',
        },
      }}
    >
      <select className="custom-select" defaultValue="">
        <option value="">Select an option</option>
        <option value="one">Option One</option>
        <option value="two">Option Two</option>
        <option value="three">Option Three</option>
      </select>
    </Box>
  )
}
