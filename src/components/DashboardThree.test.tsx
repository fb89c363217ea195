// @vitest-environment happy-dom
import type { ReactNode } from 'react'
import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '~/testing/theme'
import { DashboardThree, type NavItem, type NotificationItem } from './DashboardThree'

// Every observed card counts as in view at once, as on a tall screen.
class InViewObserver {
  /**
   * Keeps the callback that the component's observer hook passes in, so that observing an element
   * can answer through it.
   */
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe(target: Element) {
    // Answers inside the call itself, where a browser would answer later. The hook observes from
    // an effect, so the reports are already in when the render returns and the tests need no
    // waiting.
    this.report([{ isIntersecting: true, target, intersectionRatio: 1 } as unknown as IntersectionObserverEntry], this as never)
  }
  unobserve() {}
  /**
   * Must exist although it does nothing, because the hook disconnects its observer when a card
   * unmounts.
   */
  disconnect() {}
  takeRecords() {
    return []
  }
}

/**
 * happy-dom hangs its own controls on the window, which the DOM types don't know, hence the cast
 * through unknown.
 */
const testWindow = () => window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }

// Stubbed before each render, since the hook looks up the global when its effect runs and does
// nothing where there is none.
beforeEach(() => vi.stubGlobal('IntersectionObserver', InViewObserver))
afterEach(() => {
  vi.unstubAllGlobals()
  // Puts back a width above the breakpoint, because the drawer test narrows the window to 600 and
  // later tests expect the wide layout.
  testWindow().happyDOM.setViewport({ width: 1024, height: 768 })
})


interface FakeLinkProps {
  to: string
  children?: ReactNode
  activeProps?: unknown
  style?: Record<string, unknown>
  onClick?: () => void
  /**
   * Lets through whatever extra fields a navigation entry carries, so that a test can see which
   * ones reached the link.
   */
  [property: string]: unknown
}

/** Stands in for the router's link: draws the target and the link properties it was given. */
function FakeLink({ to, children, activeProps: _active, style: _style, onClick, ...rest }: FakeLinkProps) {
  // Turns each remaining property into a lower-case data attribute holding its text. A `preload`
  // of false thus ends as `data-preload="false"`, where a plain false would be hard to tell from
  // an absent property.
  const data = Object.fromEntries(Object.entries(rest).map(([key, value]) => [`data-${key.toLowerCase()}`, String(value)]))
  return (
    <a href={to} onClick={(event) => (event.preventDefault(), onClick?.())} {...data}>
      {children}
    </a>
  )
}

/**
 * The first entry carries an extra link property. The second has a link of its own that differs
 * from its first sub-entry's, so a test can tell which of the two is used.
 */
const navigation: NavItem[] = [
  { name: 'Dashboard', link: '/dashboard', preload: false },
  {
    name: 'Stock',
    link: '/stock',
    sub_menu: [
      { name: 'All stock', link: '/stock-management' },
      { name: 'Pending changes', link: '/stock-pending-change' },
    ],
  },
]

const drawer = () => document.querySelector('aside')!

/**
 * The given props are spread last and replace the defaults, even with undefined: passing `data:
 * undefined` draws the frame without data.
 */
function renderFrame(props: Partial<Parameters<typeof DashboardThree>[0]> = {}) {
  return renderWithTheme(
    <DashboardThree LinkComponent={FakeLink} navigation={navigation} data={{ company_name: 'Ada Stores', first_name: 'ada' }} {...props}>
      <p>Page body</p>
    </DashboardThree>,
  )
}

describe('DashboardThree', () => {
  it('greets the user, titles the sidebar and shows the avatar letter', () => {
    renderFrame()
    expect(screen.getByRole('heading', { name: 'Welcome, ada' })).toBeTruthy()
    expect(screen.getByRole('heading', { name: 'Ada Stores' })).toBeTruthy()
    // The letter is matched in lower case because only the styling capitalises it; the text in the
    // document stays "a".
    expect(screen.getByText('a', { selector: 'div' })).toBeTruthy()
    expect(screen.getByText('Page body')).toBeTruthy()
  })

  it('without data shows the placeholder name, an empty greeting and an empty avatar', () => {
    renderFrame({ data: undefined })
    expect(screen.getByRole('heading', { name: 'Company Name' })).toBeTruthy()
    // An accessible name is trimmed, so the heading is found as "Welcome," while its raw text
    // still ends in the space before the empty name.
    expect(screen.getByRole('heading', { name: 'Welcome,' }).textContent).toBe('Welcome, ')
  })

  it('links an entry with a sub-menu to its first sub-entry, draws the sub-entries below it, and passes link properties on', () => {
    renderFrame()
    const links = within(screen.getByRole('navigation')).getAllByRole('link')
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['Dashboard', '/dashboard'],
      ['Stock', '/stock-management'],
      ['All stock', '/stock-management'],
      ['Pending changes', '/stock-pending-change'],
    ])
    expect(links[0].getAttribute('data-preload')).toBe('false')
    // The sub-menu is taken off the entry before its other fields are spread on the link, so no
    // trace of it may show up here.
    expect(links[1].hasAttribute('data-sub_menu')).toBe(false)
  })

  it('below the breakpoint opens the drawer from the menu button and closes it on an entry, the veil and the close button', () => {
    // Set before rendering: lookups by role skip elements that are not displayed, and the menu
    // button is displayed only below the breakpoint.
    testWindow().happyDOM.setViewport({ width: 600, height: 800 })
    renderFrame()
    // The button toggles the drawer, so this opens it only from the closed state; each step below
    // therefore closes it first.
    const open = () => fireEvent.click(screen.getByRole('button', { name: 'Open menu' }))
    expect(drawer().dataset.open).toBe('false')
    open()
    expect(drawer().dataset.open).toBe('true')
    fireEvent.click(screen.getByRole('link', { name: 'Dashboard' }))
    expect(drawer().dataset.open).toBe('false')
    open()
    fireEvent.click(screen.getByTestId('drawer-veil'))
    expect(drawer().dataset.open).toBe('false')
    open()
    fireEvent.click(screen.getByRole('button', { name: 'Close menu' }))
    expect(drawer().dataset.open).toBe('false')
  })

  it('from the breakpoint up hides the menu and close buttons', () => {
    renderFrame()
    // The button is still in the document with its display set to none, which takes it out of
    // lookups by role.
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Close menu' })).toBeNull()
  })

  it('holds the sidebar bottom slot and the top bar controls', () => {
    renderFrame({ sidebarBottom: <span>Bottom slot</span>, topBar: <button type="button">Top control</button> })
    expect(within(drawer()).getByText('Bottom slot')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Top control' })).toBeTruthy()
  })
})

describe('notifications', () => {
  // The pattern matches the label with and without a count, as in "Notifications" and
  // "Notifications (9)".
  const bell = () => screen.getByRole('button', { name: /^Notifications/ })
  // Closed, the panel is hidden from assistive technology, so it is found by its label.
  const panel = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Notifications"]')!

  it('without notifications shows no badge, and the panel says there are 0 new ones', () => {
    renderFrame()
    expect(bell().getAttribute('aria-label')).toBe('Notifications')
    expect(bell().querySelector('span[aria-hidden]')).toBeNull()
    fireEvent.click(bell())
    expect(within(panel()).getByText('You have 0 new notifications')).toBeTruthy()
  })

  // The items leave `isRead` out, which counts as unread.
  const unread = (count: number): NotificationItem[] =>
    Array.from({ length: count }, (_, i) => ({ id: i + 1, type: 'info', title: `Note ${i + 1}`, message: 'Hello' }))

  // 9 and 10 lie on either side of the point where the badge stops counting.
  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
  ])('%i unread show the badge %s', (count, badge) => {
    // The added read item must not count: with 9 unread the list holds 10 items, and the badge
    // still has to say 9.
    renderFrame({ notifications: [...unread(count), { id: 'read', title: 'Old', isRead: true }] })
    expect(bell().getAttribute('aria-label')).toBe(`Notifications (${count})`)
    expect(bell().querySelector('span[aria-hidden]')?.textContent).toBe(badge)
  })

  it('marks unread cards, reports cards in view while the panel is open and the end of the list always', () => {
    const inView = vi.fn()
    const listEnd = vi.fn()
    const notifications: NotificationItem[] = [
      { id: 'a', type: 'alert', title: 'Low stock', message: 'Rice is low' },
      { id: 'b', type: 'success', title: 'Synced', message: 'All sent', isRead: true },
    ]
    renderFrame({ notifications, notifcationCardViewPortEnter: inView, onNotificationListEnd: listEnd })
    // Drawn while closed: nothing is reported in view, but the list's end is.
    expect(inView).not.toHaveBeenCalled()
    // The stub reports both cards during the render, and the second one, whose id is the last in
    // the list, triggers this call.
    expect(listEnd).toHaveBeenCalled()
    const cards = panel().querySelectorAll('[data-read]')
    expect([...cards].map((card) => card.getAttribute('data-read'))).toEqual(['false', 'true'])
    // The card sets its background as an inline style, so it can be read straight from the
    // element.
    expect((cards[0] as HTMLElement).style.background).toBe('var(--secondary-10)')
    expect((cards[1] as HTMLElement).style.background).toBe('transparent')
  })

  it('closes the open panel on a click on its veil', () => {
    renderFrame()
    fireEvent.click(bell())
    expect(panel().getAttribute('aria-hidden')).toBe('false')
    // The veil is drawn only while the panel is open, so this lookup would fail had the bell not
    // opened it.
    fireEvent.click(screen.getByTestId('notifications-veil'))
    expect(panel().getAttribute('aria-hidden')).toBe('true')
  })
})
