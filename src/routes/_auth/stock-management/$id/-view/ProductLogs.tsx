/*
 * Loads a product's log page by page and lists it in a scrolling box. A one-pixel marker after the
 * entries is watched by an observer, which asks the query for the next page; the new data renders
 * and the observer is set up again. The hooks come before the early return for the loading text,
 * so they run in the same order on every render.
 */
import { Fragment, useEffect, useRef } from 'react'
import { useInfiniteQuery } from '@tanstack/react-query'
import Box from '@mui/material/Box'
import Stack from '@mui/material/Stack'
import { DsCard } from '~/components/DsCard'
import { Heading } from '~/components/Heading'
import { NoResult4 } from '~/components/NoResult4'
import { Spinner } from '~/components/Spinner'
import { TextLoader } from '~/components/TextLoader'
import { productLogsInfiniteOptions } from '~/services/stock'
import { StockLogItem } from './StockLogItem'

/**
 * The product's stock log, a day at a time. The next page is asked for when
 * the end of the list scrolls into view; a day that runs over into the next
 * page keeps its one heading.
 */
export function ProductLogs({ productId }: { productId: string }) {
  const logs = useInfiniteQuery(productLogsInfiniteOptions(productId))
  const scroller = useRef<HTMLDivElement>(null)
  const end = useRef<HTMLDivElement>(null)
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = logs

  // While the loading text shows, the marker is not mounted and this does nothing; logs.data in
  // the dependencies runs it again once the list is there. A fresh observer also reports the
  // marker's current state, so a page too short to fill the box leads straight to the next
  // request.
  useEffect(() => {
    const target = end.current
    if (!target || !hasNextPage || typeof IntersectionObserver === 'undefined') return
    const observer = new IntersectionObserver(
      (seen) => {
        if (seen.some((entry) => entry.isIntersecting) && !isFetchingNextPage) void fetchNextPage()
      },
      { root: scroller.current },
    )
    observer.observe(target)
    return () => observer.disconnect()
  }, [hasNextPage, isFetchingNextPage, fetchNextPage, logs.data])

  if (logs.isPending) return <TextLoader text="Loading logs..." />

  // Empty pages are dropped first, because the heading is read from a page's first key.
  const pages = (logs.data?.pages ?? []).filter((page) => page && Object.keys(page).length > 0)
  // Starts at null on each render and is carried from page to page by the map below. Pages headed
  // A, A, B print A once and then B.
  let lastHeading: string | null = null
  return (
    <DsCard title="Logs">
      <Box ref={scroller} data-testid="product-logs" sx={{ maxHeight: 400, overflowY: 'auto', p: 2 }}>
        {pages.length === 0 ? (
          <NoResult4 imgWidth={100} />
        ) : (
          <Stack sx={{ gap: 1 }}>
            {pages.map((page, index) => {
              const heading = Object.keys(page)[0]
              const repeated = heading === lastHeading
              lastHeading = heading
              return (
                <Fragment key={index}>
                  {!repeated && (
                    <Heading scale={5} wgt={700} sx={{ mt: index === 0 ? 0 : 1 }}>
                      {heading}
                    </Heading>
                  )}
                  {page[heading].map((entry) => (
                    <StockLogItem key={entry.id} entry={entry} />
                  ))}
                </Fragment>
              )
            })}
          </Stack>
        )}
        <Box ref={end} sx={{ height: 1 }} />
        {isFetchingNextPage && <Spinner size={20} />}
      </Box>
    </DsCard>
  )
}
