import type { ReactNode } from 'react'
import { BottomLoader } from './BottomLoader'

/** Wraps a screen's content and shows the bottom loader while `isLoading` (a mutation's pending flag). */
export function BottomLoaderWrao({ isLoading, children }: { isLoading?: boolean; children?: ReactNode }) {
  return (
    <>
      <BottomLoader show={!!isLoading} />
      {children}
    </>
  )
}
