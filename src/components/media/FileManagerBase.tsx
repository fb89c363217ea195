/*
 * Shows one folder of the media tree and holds the state shared by its cards, dialogs, upload
 * queue and audio player. The path kept by `useTreeMap` yields the current folder id, which drives
 * the list query, and the answer is split into folders, files and a playlist. Handlers given to
 * the memoised cards read changing values through refs, so a new selection doesn't replace them.
 * Selection changes after mount go through `changeSelection`, which keeps the ref, the state and
 * the caller in step. Deletions are parked on `window` until the page confirms them, and on
 * success the media queries are invalidated.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type DragEvent, type MouseEvent, type ReactNode } from 'react'
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import CloudUploadRoundedIcon from '@mui/icons-material/CloudUploadRounded'
import CreateNewFolderOutlinedIcon from '@mui/icons-material/CreateNewFolderOutlined'
import FolderRoundedIcon from '@mui/icons-material/FolderRounded'
import HeadphonesRoundedIcon from '@mui/icons-material/HeadphonesRounded'
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined'
import LinkRoundedIcon from '@mui/icons-material/LinkRounded'
import PermMediaOutlinedIcon from '@mui/icons-material/PermMediaOutlined'
import VideoLibraryOutlinedIcon from '@mui/icons-material/VideoLibraryOutlined'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useTreeMap } from '~/hooks/useTreeMap'
import { copyToClipboard } from '~/lib/clipboard'
import {
  deleteFiles,
  deleteFolder,
  downloadFiles,
  invalidateMedia,
  mediaApiKey,
  mediaHost,
  mediaListQueryOptions,
  type MediaItem,
} from '~/services/mediaStore'
import { DsBreadcrumbs } from '../DsHeader2'
import { Heading } from '../Heading'
import { AddMediaDialog } from './AddMediaDialog'
import { AudioPlayer } from './AudioPlayer'
import { audioPlaylist, type AudioTrack } from './audioPlayback'
import { CreateFolderDialog } from './CreateFolderDialog'
import { DownloadFromUrlPanel } from './DownloadFromUrlPanel'
import { FloatingMenu } from './FloatingMenu'
import { FolderCard } from './FolderCard'
import { MediaCardGrid } from './MediaCardGrid'
import { CARD_CAPTION_HEIGHT, MediaFileCard, type FileMenuEntry } from './MediaFileCard'
import { MediaGridSkeleton } from './MediaGridSkeleton'
import { RenameFolderDialog } from './RenameFolderDialog'
import { SelectionBar } from './SelectionBar'
import { UploadQueuePanel } from './UploadQueuePanel'
import { useUploadQueue } from './useUploadQueue'

/**
 * In 'single' a click replaces the selection with that file; in 'multiple' it adds the file or
 * takes it out.
 */
export type SelectionMode = 'single' | 'multiple'

export interface FileManagerBaseProps {
  selectionMode?: SelectionMode
  apiKey?: string
  /**
   * Receives the whole selection, not the difference: once on mount with the defaults, then after
   * each change. Files picked by clicking are given by their url.
   */
  onSelect?: (selection: string[]) => void
  /**
   * Read on the first render only; changing the prop later doesn't alter the selection.
   */
  defaultSelected?: string[]
  host?: string
  /** The folder shown at the top of the path ("Home"); null: the caller's root. */
  baseFolder?: string | null
  /** Largest file the drag-and-drop queue (and the Add Media dialog) takes. */
  maxSize?: number
  /** Called at the end of each run of the drag-and-drop queue. */
  onUploaded?: () => void
}

/**
 * The grid fixes its rows to this height and works out which rows are in view from it, so it has
 * to agree with the card's real layout. A 200 px column gives 210 for the picture, plus the
 * caption height and 2.
 */
const fileRowHeight = (columnWidth: number) => Math.round((columnWidth * 2.1) / 2) + CARD_CAPTION_HEIGHT + 2

function EmptyBox({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 3, border: '1px dashed var(--grey-300)', borderRadius: 2, color: 'var(--grey-600)' }}>
      {icon}
      <Box component="span">{text}</Box>
    </Box>
  )
}

/** The files of a drop: its file list, or the file entries of its item list. */
function droppedFiles(event: DragEvent): File[] {
  const transfer = event.dataTransfer
  if (!transfer) return []
  const files = Array.from(transfer.files ?? [])
  // The item list is a fallback, read only when the file list is empty, so a file isn't taken
  // twice.
  if (files.length > 0) return files
  // Dragged text has another kind and is left out, and `getAsFile` may give null, so the result
  // can be empty.
  return Array.from(transfer.items ?? [])
    .filter((item) => item.kind === 'file')
    .map((item) => item.getAsFile())
    .filter((file): file is File => file !== null)
}

/**
 * False on the server and on the first browser render, true after the effect has run. Both first
 * renders therefore produce the same markup, and what depends on the browser waits for the second.
 */
function useHydrated(): boolean {
  const [hydrated, setHydrated] = useState(false)
  useEffect(() => setHydrated(true), [])
  return hydrated
}

/**
 * The media library: one folder of the caller's media tree at a time, with
 * its folders and files, the path back, the selection, uploads, the audio
 * player and the video download. The media screen fills the page with it;
 * the product screens show it in a dialog as a picker.
 */
export function FileManagerBase({
  selectionMode = 'multiple',
  apiKey = '',
  onSelect,
  defaultSelected = [],
  host,
  baseFolder = null,
  maxSize,
  onUploaded,
}: FileManagerBaseProps) {
  const queryClient = useQueryClient()
  const hydrated = useHydrated()
  // Blank until hydration; the query below is disabled for just as long, so no list is requested
  // with a blank host.
  const hostInUse = hydrated ? mediaHost(host) : ''
  const key = mediaApiKey(apiKey)

  const { map, setMap } = useTreeMap<MediaItem>()
  // The folder entered last, else the base folder, else null for the root. With base 'base-1' an
  // empty path gives 'base-1', and entering 'f-sub' gives 'f-sub'.
  const currentFolderId = map.active?.id ?? baseFolder ?? null
  const currentFolderName = map.active?.name ?? map.list[map.list.length - 1]?.name ?? 'Home'
  // Deletions name the folder entered last, never the base folder.
  const pathFolderId = map.active?.id ?? null

  // Copied, so the caller's array is not the one kept as state.
  const [selection, setSelection] = useState<string[]>(() => [...defaultSelected])
  // Mirrors the state for handlers and mutations that outlive a render. It has to change together
  // with the state, which is why `changeSelection` sets both.
  const selectionNow = useRef(selection)
  // Refreshed on each render, so a caller may pass a new inline function every time without
  // `changeSelection` getting a new identity.
  const reportTo = useRef(onSelect)
  reportTo.current = onSelect
  const modeNow = useRef(selectionMode)
  modeNow.current = selectionMode

  const changeSelection = useCallback((next: string[]) => {
    // The ref goes first: a second click arriving before the next render then builds on this
    // selection instead of the older one.
    selectionNow.current = next
    setSelection(next)
    reportTo.current?.(next)
  }, [])

  // Reports the default selection once on mount, even when it is empty, so the caller starts from
  // the same value as the manager.
  useEffect(() => {
    reportTo.current?.(selectionNow.current)
  }, [])

  const list = useQuery({ ...mediaListQueryOptions(hostInUse, key, currentFolderId), enabled: hydrated })
  // The memo keeps the `[]` fallback the same array between renders; a fresh one each time would
  // make the memos below run again.
  const items = useMemo(() => list.data ?? [], [list.data])
  // Lets the delete and download functions see the list as it is when they run, which after a
  // confirmation may be later than the click.
  const itemsNow = useRef(items)
  itemsNow.current = items
  const folders = useMemo(() => items.filter((item) => item.type === 'folder'), [items])
  const files = useMemo(() => items.filter((item) => item.type === 'file'), [items])
  const playlist = useMemo(() => audioPlaylist(items), [items])
  // A set, because the grid asks for each file it draws whether its url is selected.
  const selected = useMemo(() => new Set(selection), [selection])

  // The folder whose menu was used last; the rename dialog takes its subject from here.
  const [folderUnderAction, setFolderUnderAction] = useState<MediaItem | null>(null)
  const [createOpen, setCreateOpen] = useState(false)
  const [renameOpen, setRenameOpen] = useState(false)
  const [addOpen, setAddOpen] = useState(false)
  const [videoOpen, setVideoOpen] = useState(false)
  // The playlist is stored at opening, so browsing to another folder doesn't change what the open
  // player has. Closing only clears `open` and keeps the track for the next opening.
  const [player, setPlayer] = useState<{ track: AudioTrack | null; playlist: AudioTrack[]; open: boolean }>({ track: null, playlist: [], open: false })

  const queue = useUploadQueue({ host: hostInUse, apiKey: key, maxSize, onUploaded })

  // Moving to another folder starts with nothing selected.
  const goTo = (action: Parameters<typeof setMap>[0], nextFolderId: string | null) => {
    setMap(action)
    // Compared with the folder shown before the move, so a click on Home while already there
    // leaves the selection alone.
    if (nextFolderId !== currentFolderId) changeSelection([])
  }
  const openFolder = useCallback(
    (folder: MediaItem) => {
      setMap({ type: 'ADD_NODE', node: folder })
      // Entering a different folder drops the selection, because picked files would no longer be
      // on screen.
      if (folder.id !== currentFolderId) changeSelection([])
    },
    [setMap, currentFolderId, changeSelection],
  )
  // Crumb 0 is the fixed "Home", which has no entry in `map.list`, so crumb n belongs to list
  // entry n - 1. For Docs > Sub, crumb 2 is `map.list[1]`, Sub. The action itself carries the
  // crumb index, not the list index.
  const onCrumb = (_event: MouseEvent, index: number) => {
    // Home clears the path, after which the current folder is the base folder or the root.
    if (index === 0) goTo({ type: 'RESET' }, baseFolder ?? null)
    else {
      const node = map.list[index - 1]
      if (node) goTo({ type: 'SET_POINTER', node, index }, node.id)
    }
  }

  // The folder comes in as the mutation's argument, so opening another folder's menu in the
  // meantime can't change which one is deleted.
  const removeFolder = useMutation({ mutationFn: (folder: MediaItem) => deleteFolder(hostInUse, key, folder, pathFolderId) })
  // Shared by two callers: a card's menu passes one entry, the selection bar passes an empty list.
  // The current items and selection go along in both cases, read when the mutation runs.
  const removeFiles = useMutation({
    mutationFn: (entries: string[]) => deleteFiles(hostInUse, key, entries, pathFolderId, itemsNow.current, selectionNow.current),
  })
  const download = useMutation({ mutationFn: (urls: string | string[]) => downloadFiles(hostInUse, key, urls, itemsNow.current) })

  // Leaves the work in a single slot on `window` and asks the page for its confirm dialog. Nothing
  // is deleted until the page calls that slot, and a later request replaces one still waiting.
  const confirmThen = (work: () => void) => {
    window.onAfterConfirmDelete = work
    window.showModal?.('confirm-delete')
  }

  const onFolderMenu = useCallback(
    (position: number, folder: MediaItem) => {
      // Set before the rename dialog opens, since the dialog is given this folder.
      setFolderUnderAction(folder)
      // Positions follow the order of `FOLDER_MENU` in FolderCard; reordering that list without
      // this chain would run the wrong action.
      if (position === 0) setRenameOpen(true)
      else if (position === 1) {
        void copyToClipboard(folder.id)
        window.toast?.('Folder ID copied to clipboard', 'good')
      } else if (position === 2) {
        confirmThen(() => removeFolder.mutate(folder, { onSuccess: () => void invalidateMedia(queryClient) }))
      }
    },
    // A mutation's `mutate` keeps its identity, so the memoised cards are not drawn again.
    [removeFolder.mutate, queryClient],
  )

  const openPlayerOn = useCallback((track: AudioTrack, tracks: AudioTrack[]) => setPlayer({ track, playlist: tracks, open: true }), [])
  // Gives 'Play' the playlist of the folder now shown without making `onFileMenu` depend on it,
  // which would redraw the memoised cards.
  const playlistNow = useRef(playlist)
  playlistNow.current = playlist

  const onFileMenu = useCallback(
    (entry: FileMenuEntry, file: MediaItem) => {
      switch (entry) {
        case 'Copy Url':
          void copyToClipboard(file.url)
          window.toast?.('URL copied to clipboard', 'good')
          break
        case 'Download':
          download.mutate(file.url)
          break
        case 'Open in New Tab':
          // With 'noopener' the opened page gets no `window.opener` handle back to this one.
          window.open(file.url, '_blank', 'noopener')
          break
        case 'Play':
          // A track is the media item with its url repeated as `src`.
          openPlayerOn({ ...file, src: file.url }, playlistNow.current)
          break
        case 'Delete':
          confirmThen(() =>
            removeFiles.mutate([file.id || file.url], {
              onSuccess: () => {
                // Read on success rather than at the click, because the selection may have changed
                // while the dialog or the request was pending.
                const now = selectionNow.current
                // Clicks store urls, but default entries come from the caller and may be ids, so
                // both forms of the deleted file are taken out.
                const next = now.filter((entry) => entry !== file.url && entry !== file.id)
                // Deleting a file that wasn't selected leaves the length unchanged and sends the
                // caller no report.
                if (next.length !== now.length) changeSelection(next)
                void invalidateMedia(queryClient)
              },
            }),
          )
          break
      }
    },
    [download.mutate, removeFiles.mutate, openPlayerOn, changeSelection, queryClient],
  )

  // Depends only on `changeSelection`, which never changes, so selecting one file doesn't hand new
  // props to the other cards. Mode and selection come from refs for that reason.
  const onToggle = useCallback(
    (file: MediaItem) => {
      const now = selectionNow.current
      // A click on the file already selected reports it again in single mode; it doesn't clear it.
      if (modeNow.current === 'single') changeSelection([file.url])
      else changeSelection(now.includes(file.url) ? now.filter((url) => url !== file.url) : [...now, file.url])
    },
    [changeSelection],
  )

  const openAudioPlayer = () => {
    // Without playable items in this folder the button does nothing.
    if (playlist.length === 0) return
    const last = player.track
    // Resumes the last track when this folder's playlist still has it, matched by id, and
    // otherwise starts with the first one.
    const track = last && playlist.some((t) => t.id === last.id) ? last : playlist[0]
    setPlayer({ track, playlist, open: true })
  }

  // Drag highlighting is a class on the root, so dragging draws nothing anew.
  const root = useRef<HTMLDivElement>(null)
  // Enter and leave events of child elements bubble up here, and a child is entered before its
  // parent is left. Root to card counts 1, 2, 1, so the highlight stays until the count is back at
  // 0.
  const dragDepth = useRef(0)
  const dragEnter = (event: DragEvent) => {
    event.preventDefault()
    event.stopPropagation()
    dragDepth.current += 1
    root.current?.classList.add('fm-drag-active')
  }
  const dragOver = (event: DragEvent) => {
    // A browser fires `drop` only where the default of `dragover` was prevented.
    event.preventDefault()
    event.stopPropagation()
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy'
  }
  const dragLeave = (event: DragEvent) => {
    event.preventDefault()
    event.stopPropagation()
    dragDepth.current -= 1
    if (dragDepth.current <= 0) {
      // Clamped, so an unmatched leave can't push the count below zero and spoil the next drag.
      dragDepth.current = 0
      root.current?.classList.remove('fm-drag-active')
    }
  }
  const handleDrop = (event: DragEvent) => {
    event.preventDefault()
    event.stopPropagation()
    // A drop isn't followed by a leave event, so the count and the highlight are reset by hand.
    dragDepth.current = 0
    root.current?.classList.remove('fm-drag-active')
    const dropped = droppedFiles(event)
    // The folder on show at the moment of the drop is sent along with its files.
    if (dropped.length > 0) queue.enqueueFiles(dropped, currentFolderId)
  }

  const hostLine = (
    <Box component="p" className="media-host" sx={{ m: 0, fontSize: 12, color: 'var(--grey-600)' }}>
      Host: {hostInUse}
    </Box>
  )

  // These early returns have to stay below all the hooks above, as React needs the same hooks in
  // the same order on each render. The skeleton shows while there is no data yet for this folder.
  if (!hydrated || (list.isPending && list.data === undefined)) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {hostLine}
        <MediaGridSkeleton amount={4} sheight={70} />
      </Box>
    )
  }
  // A failed refetch with an earlier list still in hand falls through, so the old cards remain on
  // screen.
  if (list.isError && list.data === undefined) return hostLine

  // The drop overlay stays mounted and is shown by the root's `fm-drag-active` class alone. It
  // ignores the pointer, so appearing under a drag doesn't cause enter and leave events of its
  // own.
  return (
    <Box
      ref={root}
      className="file-manager"
      onDragEnter={dragEnter}
      onDragOver={dragOver}
      onDragLeave={dragLeave}
      onDrop={handleDrop}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        minHeight: 320,
        borderRadius: 2,
        outline: '2px dashed transparent',
        '& .fm-drop-overlay': { display: 'none' },
        '&.fm-drag-active': { outlineColor: 'var(--primary-100)', background: 'rgba(30, 111, 217, 0.06)' },
        '&.fm-drag-active .fm-drop-overlay': { display: 'flex' },
      }}
    >
      <Box
        className="fm-drop-overlay"
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: 4,
          pointerEvents: 'none',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          background: 'rgba(30, 111, 217, 0.08)',
          borderRadius: 2,
        }}
      >
        <Box sx={{ width: 72, height: 72, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'var(--primary-100)', color: '#fff' }}>
          <CloudUploadRoundedIcon sx={{ fontSize: 40 }} />
        </Box>
        <Box component="span" sx={{ fontWeight: 600 }}>
          Drop files to upload them to
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <FolderRoundedIcon sx={{ color: '#f4b73f' }} />
          <Box component="span">{currentFolderName}</Box>
        </Box>
      </Box>

      {hostLine}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DsBreadcrumbs
            LinkComponent="a"
            crumbs={[{ name: 'Home', path: '#' }, ...map.list.map((folder) => ({ name: folder.name, path: '#' }))]}
            onCrumbClick={onCrumb}
          />
        </Box>
        <IconButton aria-label="Download from URL" title="Download from URL" onClick={() => setVideoOpen(true)}>
          <LinkRoundedIcon />
        </IconButton>
        <IconButton aria-label="Open Audio Player" title="Open Audio Player" onClick={openAudioPlayer}>
          <HeadphonesRoundedIcon />
        </IconButton>
      </Box>

      <Heading scale={5}>Folders</Heading>
      {folders.length === 0 ? (
        <EmptyBox icon={<FolderRoundedIcon sx={{ fontSize: 40, color: '#f4b73f' }} />} text="No Folders" />
      ) : (
        <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: 'repeat(auto-fill, minmax(200px, 1fr))' }}>
          {folders.map((folder) => (
            <FolderCard key={folder.id} folder={folder} onOpen={openFolder} onMenu={onFolderMenu} />
          ))}
        </Box>
      )}
      <Divider />
      <Heading scale={5}>Files</Heading>
      {files.length === 0 ? (
        <EmptyBox icon={<InsertDriveFileOutlinedIcon sx={{ fontSize: 40 }} />} text="No Files" />
      ) : (
        <MediaCardGrid
          items={files}
          itemKey={(file) => file.id || file.url}
          rowHeight={fileRowHeight}
          renderItem={(file) => <MediaFileCard file={file} selected={selected.has(file.url)} onToggle={onToggle} onMenu={onFileMenu} />}
        />
      )}

      <CreateFolderDialog open={createOpen} onClose={() => setCreateOpen(false)} host={hostInUse} apiKey={key} folderId={currentFolderId} />
      <RenameFolderDialog open={renameOpen} onClose={() => setRenameOpen(false)} host={hostInUse} apiKey={key} folder={folderUnderAction} />
      <AddMediaDialog
        folder_id={currentFolderId}
        show={addOpen}
        onClose={() => setAddOpen(false)}
        host={hostInUse}
        apiKey={key}
        maxSize={maxSize}
        onMediaAdded={() => void invalidateMedia(queryClient)}
        onUploaded={() => void invalidateMedia(queryClient)}
      />
      <DownloadFromUrlPanel
        close={videoOpen}
        onClose={() => setVideoOpen(false)}
        host=""
        apiKey={key}
        folderId={currentFolderId}
        onDownloaded={() => void invalidateMedia(queryClient)}
      />

      {selection.length > 0 && (
        <SelectionBar
          count={selection.length}
          deleting={removeFiles.isPending}
          onDownload={() => download.mutate(selectionNow.current)}
          onDelete={() =>
            confirmThen(() =>
              removeFiles.mutate([], {
                // The whole selection was deleted, so it is emptied outright, which also takes the
                // bar away. On failure it stays as it was.
                onSuccess: () => {
                  changeSelection([])
                  void invalidateMedia(queryClient)
                },
              }),
            )
          }
        />
      )}
      <FloatingMenu
        besidePanel={queue.isOpen && queue.items.length > 0}
        entries={[
          { label: 'Add Media', icon: <PermMediaOutlinedIcon />, onClick: () => setAddOpen(true) },
          { label: 'Create Folder', icon: <CreateNewFolderOutlinedIcon />, onClick: () => setCreateOpen(true) },
          { label: 'Download Video Via URL', icon: <VideoLibraryOutlinedIcon />, onClick: () => setVideoOpen(true) },
        ]}
      />
      <UploadQueuePanel
        isOpen={queue.isOpen}
        isCollapsed={queue.isCollapsed}
        onToggleCollapse={queue.toggleCollapse}
        onClose={queue.close}
        onCancel={queue.cancel}
        items={queue.items}
      />
      <AudioPlayer
        currentTrack={player.track}
        playlist={player.playlist}
        isOpen={player.open}
        onClose={() => setPlayer((was) => ({ ...was, open: false }))}
      />
    </Box>
  )
}
