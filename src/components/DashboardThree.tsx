// The page frame of both consoles: a sidebar with the company's logo and name
// and a nested navigation (a sliding drawer on narrow screens), and above the
// page body a top bar with the menu button, the welcome line, the caller's
// controls, the notifications bell and its panel, and the user's avatar.
import {
  createContext,
  useEffect,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type ComponentType,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Stack from '@mui/material/Stack'
import type { SxProps, Theme } from '@mui/material/styles'
import CheckCircleOutlineRoundedIcon from '@mui/icons-material/CheckCircleOutlineRounded'
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded'
import CloseRoundedIcon from '@mui/icons-material/CloseRounded'
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded'
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined'
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined'
import MenuRoundedIcon from '@mui/icons-material/MenuRounded'
import NotificationsNoneRoundedIcon from '@mui/icons-material/NotificationsNoneRounded'
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined'
import SettingsSuggestOutlinedIcon from '@mui/icons-material/SettingsSuggestOutlined'
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded'
import { lastItem, useModal } from '~/hooks/useModal'
import { timeAgo } from '~/lib/format'
import { getColors, themeBreakpoints, type BreakpointKey } from '~/theme/config'
import { mergeSx } from '~/theme/mergeSx'
import { textSizeSm } from '~/theme/textSizes'
import { Heading } from './Heading'
import { Hstack } from './Hstack'
import { P } from './P'

/** One navigation entry; fields beyond the four named ones go to the link component as they are. */
export interface NavItem {
  /**
   * Also serves as the React key of the entry, so names must differ among the entries of one
   * level.
   */
  name: string
  icon?: ReactNode
  /**
   * Used only when there is no sub-menu or an empty one; otherwise the first sub-entry's link
   * takes its place.
   */
  link: string
  /**
   * Entries nest to any depth, as each sub-menu is drawn by the same function as the top level.
   */
  sub_menu?: NavItem[]
  [linkProperty: string]: unknown
}

export type NotificationType = 'system' | 'info' | 'promotion' | 'alert' | 'success' | 'error'

export interface NotificationItem {
  /**
   * Compared with the id of the last item to notice the end of the list. A list whose last item
   * has no id never reports its end.
   */
  id?: string | number | null
  /**
   * The intersection with an empty object keeps the known names as editor suggestions while
   * accepting other strings. A type without a tile is drawn without an icon.
   */
  type?: NotificationType | (string & {})
  title?: ReactNode
  /**
   * Left undefined, the card shows an empty date; other values go to `timeAgo`.
   */
  date?: Date | string | number
  message?: ReactNode
  /**
   * Absent means unread, both for the count on the bell and for the card's background.
   */
  isRead?: boolean
}

/** The record the frame shows: `company_name` titles the sidebar, `first_name` is greeted. */
export interface DashboardData {
  company_name?: string | null
  first_name?: string | null
  [field: string]: unknown
}

/** The router's link or any component like it: it gets `to`, the entry's link properties and the active styling. */
export type NavLinkComponent = ComponentType<any>

/**
 * The grid, the drawer, the veil, the menu and close buttons and the focus handling all switch at
 * this one width. Changing it in only some of them would leave, say, a hidden drawer with no
 * button to open it.
 */
const BREAKPOINT: BreakpointKey = 's900'

/**
 * Whether the phone's drawer is open; null outside the sidebar. Controls in
 * the sidebar close what they opened when the drawer closes.
 */
export const DrawerOpenContext = createContext<boolean | null>(null)

/**
 * Builds a responsive display value: `below('s900', 'block')` gives `block` from s0 and `none`
 * from s900 up.
 */
const below = (breakPoint: BreakpointKey, shown: string) => ({ s0: shown, [breakPoint]: 'none' })

// --- navigation ---------------------------------------------------------

const linkStyle = {
  display: 'block',
  textDecoration: 'none',
  color: 'var(--grey-700)',
  borderRadius: 8,
}
/**
 * Handed over in `activeProps`; deciding whether an entry is the current page is left to the link
 * component.
 */
const activeLinkStyle = { background: 'var(--grey-100)', color: 'var(--primary-fg)', fontWeight: 500 }

/** Draws the entries through the link component; an entry with a sub-menu opens its first sub-entry. */
export function renderNavItems(items: NavItem[] | null | undefined, onClose: (() => void) | undefined, LinkComponent: NavLinkComponent): ReactNode {
  // A null or missing list draws nothing.
  return (items ?? []).map((item) => {
    // Takes out the fields drawn here, so that only the entry's own link properties are spread on
    // the link. `to`, the styles and the click handler are set after the spread and win over
    // fields of the same name.
    const { name, icon, link, sub_menu, ...linkProperties } = item
    // An entry with link `/stock` whose first sub-entry links to `/stock-management` leads to
    // `/stock-management`. Only one level is looked at: if that sub-entry has a sub-menu too, its
    // own link is still the one used.
    const to = sub_menu && sub_menu.length > 0 ? sub_menu[0].link : link
    return (
      <Box key={name}>
        <LinkComponent
          {...linkProperties}
          to={to}
          style={linkStyle}
          activeProps={{ style: activeLinkStyle }}
          onClick={() => onClose?.()}
        >
          <Hstack gap={1.25} sx={{ px: 1.5, py: 1.1, '& > svg': { fontSize: 19 } }}>
            {icon}
            <Box component="span" sx={{ fontSize: '0.76rem' }}>
              {name}
            </Box>
            {sub_menu && sub_menu.length > 0 && <ChevronRightRoundedIcon sx={{ ml: 'auto', fontSize: 18 }} />}
          </Hstack>
        </LinkComponent>
        {sub_menu && sub_menu.length > 0 && (
          <Stack sx={{ pl: 4, gap: 0.25 }}>{renderNavItems(sub_menu, onClose, LinkComponent)}</Stack>
        )}
      </Box>
    )
  })
}

export interface SidebarProps {
  logo?: string | null
  company_name?: string | null
  nav?: NavItem[]
  breakPoint?: BreakpointKey
  /**
   * Called by the close button and by a click on an entry at any level, so the drawer also closes
   * when the user navigates.
   */
  onClose?: () => void
  LinkComponent: NavLinkComponent
  /**
   * Null or undefined leaves out the whole bottom block with its padding and background; other
   * values draw it.
   */
  sidebarBottom?: ReactNode
}

/**
 * Fills the height it is given. The logo row and the bottom slot keep their places while the
 * navigation between them scrolls by itself. An empty company name falls back to the placeholder,
 * just as a missing one does.
 */
export function Sidebar({ logo, company_name, nav = [], breakPoint = BREAKPOINT, onClose, LinkComponent, sidebarBottom }: SidebarProps) {
  return (
    <Stack sx={{ height: '100%' }}>
      <Hstack gap={1} sx={{ height: 70, flexShrink: 0, px: 2, borderBottom: '1px solid var(--grey-300)' }}>
        {logo && <Box component="img" src={logo} alt="Logo" sx={{ width: 35, height: 'auto' }} />}
        <Heading scale={6} wgt={600} sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {company_name || 'Company Name'}
        </Heading>
        <IconButton
          color="bad"
          className="icon-button"
          aria-label="Close menu"
          onClick={() => onClose?.()}
          sx={{ ml: 'auto', display: below(breakPoint, 'inline-flex') }}
        >
          <CloseRoundedIcon />
        </IconButton>
      </Hstack>
      <Stack sx={{ flex: 1, minHeight: 0 }}>
        <Stack component="nav" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', gap: 0.25, p: 1.5 }}>
          {renderNavItems(nav, onClose, LinkComponent)}
        </Stack>
        {sidebarBottom != null && (
          <Box sx={{ position: 'sticky', bottom: 0, p: 1.5, backgroundColor: 'var(--grey-150)' }}>{sidebarBottom}</Box>
        )}
      </Stack>
    </Stack>
  )
}

// --- top bar ------------------------------------------------------------

export interface MenuButtonProps {
  sx?: SxProps<Theme>
  /**
   * Name of a modal to show on a click; without it the button only calls `onClick`.
   */
  target?: string
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void
  /**
   * Only `contained` makes a difference, giving the strong background; other values and none give
   * the pale one.
   */
  variant?: string
  ariaLabel?: string
}

/**
 * The caller's `sx` is merged with the button's own styles, which is how the top bar hides the
 * button from the breakpoint up.
 */
export function MenuButton({ sx = {}, target, onClick, variant, ariaLabel = 'Open menu' }: MenuButtonProps) {
  const { show } = useModal()
  // Backgrounds are read from the palette on each render, while the text colour is a CSS variable
  // that the browser resolves.
  const primary = getColors().primary
  // The text takes the mode's own step of the primary colour (readable on the dark surfaces too).
  const [background, text] = variant === 'contained' ? [primary[100], 'var(--primary-on)'] : [primary[10], 'var(--primary-fg)']
  return (
    <Box
      component="button"
      type="button"
      aria-label={ariaLabel}
      onClick={(event: MouseEvent<HTMLButtonElement>) => {
        // The modal is asked for first, then the caller's handler runs; with both given, one click
        // does both.
        if (target) show(target)
        if (typeof onClick === 'function') onClick(event)
      }}
      sx={mergeSx(
        {
          width: 30,
          height: 30,
          flexShrink: 0,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          borderRadius: '8px',
          cursor: 'pointer',
          backgroundColor: background,
          color: text,
          '&:hover': { backgroundColor: primary[20] },
          '& svg': { fontSize: 17, color: text },
        },
        sx,
      )}
    >
      <span aria-hidden="true" />
      <MenuRoundedIcon />
    </Box>
  )
}

export interface NotificationsButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color'> {
  /**
   * Zero, the default, draws no badge and leaves the number out of the label.
   */
  count?: number
}

/**
 * The remaining button properties are spread after the label and title, so a caller may replace
 * either. The top bar passes the click handler and the expanded state this way.
 */
export function NotificationsButton({ count = 0, ...rest }: NotificationsButtonProps) {
  // Carries the full count, because the badge is hidden from assistive technology and stops at 9:
  // with 12 unread the badge reads "9+" and the label "Notifications (12)".
  const label = count > 0 ? `Notifications (${count})` : 'Notifications'
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      title={label}
      {...rest}
      sx={{
        position: 'relative',
        width: 35,
        height: 35,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        borderRadius: '8px',
        cursor: 'pointer',
        backgroundColor: 'var(--primary-10)',
        color: 'var(--primary-fg)',
        '& > svg': { fontSize: 18 },
      }}
    >
      <NotificationsNoneRoundedIcon />
      {count > 0 && (
        <Box
          component="span"
          aria-hidden="true"
          sx={{
            position: 'absolute',
            top: -6,
            right: -6,
            width: 19,
            height: 19,
            borderRadius: '6px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: 'var(--red-300)',
            color: '#fff',
            fontSize: 9,
            fontWeight: 700,
          }}
        >
          {count > 9 ? '9+' : count}
        </Box>
      )}
    </Box>
  )
}

/**
 * The colours are bare names of CSS variables, which the card wraps in `var()`. The record type
 * demands an entry for each known type, so adding a type without a tile fails to compile.
 */
const TYPE_TILES: Record<NotificationType, { background: string; border: string; color: string; Icon: ComponentType<{ sx?: SxProps<Theme> }> }> = {
  system: { background: '--purple-10', border: '--purple-30', color: '--purple-100', Icon: SettingsSuggestOutlinedIcon },
  info: { background: '--blue-10', border: '--blue-40', color: '--blue-90', Icon: InfoOutlinedIcon },
  promotion: { background: '--orange-10', border: '--orange-40', color: '--orange-250', Icon: LocalOfferOutlinedIcon },
  alert: { background: '--yellow-10', border: '--yellow-200', color: '--yellow-500', Icon: WarningAmberRoundedIcon },
  success: { background: '--green-10', border: '--green-40', color: '--green-100', Icon: CheckCircleOutlineRoundedIcon },
  error: { background: '--red-10', border: '--red-40', color: '--red-100', Icon: ErrorOutlineRoundedIcon },
}

export interface NotificationCardProps {
  notification: NotificationItem
  /**
   * Runs each time the card enters the view, not just the first time.
   */
  onViewportEnter?: () => void
}

/**
 * Calls back each time the element comes into view. A plain observer, not the
 * animation package: the frame is on every console page, and the package
 * would more than double the weight of its script.
 */
function useViewportEnter<T extends Element>(onEnter: (() => void) | undefined) {
  const ref = useRef<T>(null)
  // Holds the callback of the latest render. The effect runs once per mount, so an observer using
  // the callback directly would go on calling the first render's version, with that render's
  // state.
  const latest = useRef(onEnter)
  latest.current = onEnter
  useEffect(() => {
    const element = ref.current
    // Without an observer in the environment the element is still drawn, but nothing is reported.
    if (!element || typeof IntersectionObserver === 'undefined') return
    // Remembers the last reported state, so only a change from out of view to in view calls back.
    // Reports of in, in, out, in make two calls, not three.
    let inView = false
    const observer = new IntersectionObserver((entries) => {
      // One delivery may hold several changes of the element, and taking them in order keeps the
      // remembered state correct.
      for (const entry of entries) {
        if (entry.isIntersecting && !inView) latest.current?.()
        inView = entry.isIntersecting
      }
    })
    // Observing brings a first report of the current state, so an element already in view when it
    // mounts is reported as well.
    observer.observe(element)
    // Ends the observation on unmount, so that no callback runs for an element that is gone.
    return () => observer.disconnect()
  }, [])
  // The caller must attach this ref to the element it draws; with the ref empty at mount, the
  // effect stops and is not run again.
  return ref
}

export function NotificationCard({ notification, onViewportEnter }: NotificationCardProps) {
  // The cast only satisfies the index type. A type outside the table finds nothing at run time,
  // and the tile is skipped.
  const tile = notification.type ? TYPE_TILES[notification.type as NotificationType] : undefined
  const ref = useViewportEnter<HTMLDivElement>(onViewportEnter)
  return (
    <div
      ref={ref}
      data-read={notification.isRead === true}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 12,
        padding: 12,
        border: '1px solid var(--grey-200)',
        borderRadius: 10,
        background: notification.isRead === true ? 'transparent' : 'var(--secondary-10)',
      }}
    >
      {tile && (
        <Box
          sx={{
            width: 33,
            height: 33,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '8px',
            border: `1px solid var(${tile.border})`,
            backgroundColor: `var(${tile.background})`,
          }}
        >
          <tile.Icon sx={{ fontSize: 18, color: `var(${tile.color})` }} />
        </Box>
      )}
      <Stack sx={{ flex: 1, minWidth: 0, gap: 0.5 }}>
        <Hstack gap={1} ali="flex-start">
          <Heading scale={4} wgt={700}>
            {notification.title}
          </Heading>
          <P sz={textSizeSm} muted sx={{ ml: 'auto', whiteSpace: 'nowrap' }}>
            {notification.date !== undefined ? timeAgo(notification.date) : ''}
          </P>
        </Hstack>
        <P muted sz={textSizeSm}>
          {notification.message}
        </P>
      </Stack>
    </div>
  )
}

export interface TopBarUser extends DashboardData {
  /**
   * The frame passes its avatar here, and the bar draws it last in the row.
   */
  user_icon?: ReactNode
}

export interface TopBarProps {
  user?: TopBarUser | null
  notifications?: NotificationItem[]
  children?: ReactNode
  breakPoint?: BreakpointKey
  onMenuClick?: (event: MouseEvent<HTMLButtonElement>) => void
  /**
   * Called for a card that comes into view only if the panel is open at that moment.
   */
  notifcationCardViewPortEnter?: (notification: NotificationItem) => void
  /**
   * Called when the last card comes into view, whether or not the panel is open, so an owner can
   * load more from here.
   */
  onNotificationListEnd?: () => void
}

export function TopBar({
  user,
  notifications,
  children,
  breakPoint = BREAKPOINT,
  onMenuClick,
  notifcationCardViewPortEnter,
  onNotificationListEnd,
}: TopBarProps) {
  // The bell toggles this and the veil clears it. The panel stays mounted while closed, hidden by
  // its styles alone, so its cards are observed from their first draw.
  const [open, setOpen] = useState(false)
  const list = notifications ?? []
  // Counts the items not marked as read; the bell and the line in the panel's header show this
  // same number.
  const unread = list.filter((item) => !item.isRead).length
  const last = lastItem(list)

  // Created anew on each render with the current `open`. The observer hook calls the newest
  // version, so a card that scrolls into view after the panel was opened sees it as open.
  const cardInView = (notification: NotificationItem) => {
    if (open) notifcationCardViewPortEnter?.(notification)
    // Checks both ids against null, or two missing ids would compare as equal and each card
    // without an id would report the end. An id of 0 still counts. Since ids are compared and not
    // positions, another card sharing the last one's id reports the end too.
    if (notification.id != null && last?.id != null && notification.id === last.id) onNotificationListEnd?.()
  }

  // The veil lies one layer below the panel, 1111 against 1112, so a click on the panel does not
  // reach it while a click on the page beneath the veil closes the panel.
  return (
    <Hstack gap={1.5} sx={{ height: 70, px: { s0: 1.5, s600: 2.5 } }}>
      <MenuButton onClick={onMenuClick} sx={{ display: below(breakPoint, 'inline-flex') }} />
      <Heading scale={6} wgt={500} sx={{ mr: 'auto', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        Welcome, {user?.first_name ?? ''}
      </Heading>
      {children}
      <Box sx={{ position: 'relative', display: 'flex' }}>
        <NotificationsButton count={unread} aria-expanded={open} onClick={() => setOpen((was) => !was)} />
        <Stack
          role="dialog"
          aria-label="Notifications"
          aria-hidden={!open}
          sx={{
            position: 'absolute',
            top: 'calc(100% + 10px)',
            right: 0,
            width: 'clamp(210px, 73vw, 500px)',
            height: 'clamp(300px, 70vh, 400px)',
            overflowY: 'auto',
            border: '1px solid var(--grey-200)',
            borderRadius: '12px',
            backgroundColor: 'var(--grey-100)',
            boxShadow: '0 8px 24px rgba(0, 0, 0, 0.12)',
            zIndex: 1112,
            transformOrigin: 'top right',
            transform: open ? 'scale(1)' : 'scale(0.95)',
            opacity: open ? 1 : 0,
            visibility: open ? 'visible' : 'hidden',
            pointerEvents: open ? 'auto' : 'none',
            transition: 'transform 0.3s ease, opacity 0.3s ease, visibility 0.3s ease',
          }}
        >
          <Hstack gap={1} sx={{ p: 2, borderBottom: '1px solid var(--grey-200)' }}>
            <Stack>
              <Heading scale={3} wgt={700}>
                Notifications
              </Heading>
              <P muted sz={textSizeSm}>
                You have {unread} new notifications
              </P>
            </Stack>
            <NotificationsActiveOutlinedIcon sx={{ ml: 'auto', color: 'var(--primary-fg)' }} />
          </Hstack>
          <Stack sx={{ gap: 1, p: 1.5 }}>
            {list.map((notification, position) => (
              <NotificationCard key={position} notification={notification} onViewportEnter={() => cardInView(notification)} />
            ))}
          </Stack>
        </Stack>
      </Box>
      {user?.user_icon}
      {open && (
        <Box
          data-testid="notifications-veil"
          onClick={() => setOpen(false)}
          sx={{ position: 'fixed', top: 0, left: 0, width: '100vw', height: '100vh', backgroundColor: 'rgba(0,0,0,0.3)', zIndex: 1111 }}
        />
      )}
    </Hstack>
  )
}

// --- the frame ----------------------------------------------------------

export interface DashboardThreeProps {
  /**
   * Without a record the frame still draws, with the placeholder company name, an empty greeting
   * and an empty avatar.
   */
  data?: DashboardData | null
  children?: ReactNode
  logo?: string | null
  navigation?: NavItem[]
  /**
   * Drawn in the top bar between the welcome line and the bell.
   */
  topBar?: ReactNode
  /**
   * Required, since the frame knows no router of its own; the navigation links are drawn through
   * it.
   */
  LinkComponent: NavLinkComponent
  notifications?: NotificationItem[]
  notifcationCardViewPortEnter?: (notification: NotificationItem) => void
  onNotificationListEnd?: () => void
  sidebarBottom?: ReactNode
}

export function DashboardThree({
  data,
  children,
  logo,
  navigation = [],
  topBar,
  LinkComponent,
  notifications,
  notifcationCardViewPortEnter,
  onNotificationListEnd,
  sidebarBottom,
}: DashboardThreeProps) {
  // Matters only below the breakpoint, as the wide layout shows the sidebar whatever this says. It
  // is also handed down through the context, so that controls in the sidebar can follow it.
  const [drawerOpen, setDrawerOpen] = useState(false)
  const asideRef = useRef<HTMLElement>(null)
  // The control that opened the drawer gets the focus back when it closes.
  const drawerOpener = useRef<HTMLElement | null>(null)
  const toggleDrawer = () => {
    // Noted only on the way to open. On closing, the focused element may be a link inside the
    // drawer, and saving that would send the focus back into a hidden element.
    if (!drawerOpen && document.activeElement instanceof HTMLElement) drawerOpener.current = document.activeElement
    setDrawerOpen((was) => !was)
  }
  // Below the breakpoint the drawer comes before the page in the document:
  // opened from the keyboard, the focus moves into it, and back on closing.
  useEffect(() => {
    const aside = asideRef.current
    // From the breakpoint up the sidebar is part of the page, so the focus is left alone. The
    // width is read on each run, which lets a resized window count at the next opening or closing.
    if (!aside || window.matchMedia(`(min-width: ${themeBreakpoints.values[BREAKPOINT]}px)`).matches) return
    // On closing, the focus goes back only if it rests on the body or still inside the drawer; if
    // the user has moved it elsewhere on the page, it stays there. On the first run the drawer is
    // closed and no opener is noted, so nothing moves.
    const focused = document.activeElement
    // Takes the first link or button of the navigation, skipping the close button above it.
    // Scrolling is suppressed because the drawer is still sliding in when it receives the focus.
    if (drawerOpen) aside.querySelector<HTMLElement>('nav a, nav button')?.focus({ preventScroll: true })
    else if (focused === document.body || (focused && aside.contains(focused))) drawerOpener.current?.focus({ preventScroll: true })
  }, [drawerOpen])
  // Converts to text first, so a name that is not a string does not fail. "ada" gives "a", which
  // the avatar's styling shows as a capital; a missing or empty name gives an empty circle.
  const initial = data?.first_name ? String(data.first_name).charAt(0) : ''
  const avatar = (
    <Box
      aria-hidden="true"
      sx={{
        width: 35,
        height: 35,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'var(--purple-500)',
        color: '#fff',
        fontWeight: 700,
        textTransform: 'uppercase',
      }}
    >
      {initial}
    </Box>
  )

  // The grid is exactly as high as the window, and the right-hand column scrolls within it, taking
  // the top bar along with the page body. Below the breakpoint the sidebar is fixed and leaves the
  // flow, so the single column belongs to the page.
  return (
    <Box
      sx={{
        display: 'grid',
        height: '100vh',
        borderBottom: '1px solid var(--grey-300)',
        gridTemplateColumns: { s0: '1fr', [BREAKPOINT]: 'minmax(10%, 240px) minmax(0%,1fr)' },
      }}
    >
      <Box
        component="aside"
        ref={asideRef}
        data-open={drawerOpen}
        onKeyDown={(event: KeyboardEvent) => {
          // Key presses bubble up to here, so Escape works while the focus is inside the sidebar,
          // which is where the effect puts it on opening. With the drawer closed the key is
          // ignored.
          if (event.key === 'Escape' && drawerOpen) setDrawerOpen(false)
        }}
        sx={{
          backgroundColor: 'var(--grey-150)',
          height: '100%',
          zIndex: 'calc(var(--elevate-after-sibebar) + 2)',
          position: { s0: 'fixed', [BREAKPOINT]: 'relative' },
          top: 0,
          left: 0,
          width: { s0: 'clamp(200px, 80vw, 400px)', [BREAKPOINT]: 'auto' },
          transform: { s0: drawerOpen ? 'translateX(0%)' : 'translateX(-100%)', [BREAKPOINT]: 'none' },
          // A closed drawer is hidden once it has slid out: its links are no
          // stops for the keyboard nor for assistive technology.
          visibility: { s0: drawerOpen ? 'visible' : 'hidden', [BREAKPOINT]: 'visible' },
          transition: { s0: drawerOpen ? 'transform 0.3s ease' : 'transform 0.3s ease, visibility 0s 0.3s', [BREAKPOINT]: 'none' },
        }}
      >
        <DrawerOpenContext.Provider value={drawerOpen}>
          <Sidebar
            logo={logo}
            nav={navigation}
            company_name={data?.company_name}
            breakPoint={BREAKPOINT}
            onClose={() => setDrawerOpen(false)}
            LinkComponent={LinkComponent}
            sidebarBottom={sidebarBottom}
          />
        </DrawerOpenContext.Provider>
      </Box>
      <Stack sx={{ height: '100%', overflowY: 'auto', minWidth: 0 }}>
        <Box sx={{ backgroundColor: 'var(--grey-100)', borderBottom: '1px solid var(--grey-300)' }}>
          <TopBar
            user={{ ...data, user_icon: avatar }}
            breakPoint={BREAKPOINT}
            onMenuClick={toggleDrawer}
            notifications={notifications}
            notifcationCardViewPortEnter={notifcationCardViewPortEnter}
            onNotificationListEnd={onNotificationListEnd}
          >
            {topBar}
          </TopBar>
        </Box>
        {children}
      </Stack>
      {drawerOpen && (
        <Box
          data-testid="drawer-veil"
          onClick={() => setDrawerOpen(false)}
          sx={{
            display: below(BREAKPOINT, 'block'),
            position: 'fixed',
            inset: 0,
            backgroundColor: 'rgba(0,0,0,0.3)',
            zIndex: 50,
          }}
        />
      )}
    </Box>
  )
}
