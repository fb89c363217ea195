/*
 * Keeps one audio element in step with React state and draws the controls around it. A track comes
 * either from the parent or from the previous, next and end-of-track paths; both routes raise a
 * load counter, and the effect on that counter puts the source into the element. Buttons and the
 * volume slider change state that effects pass on, while the element's events feed time, length
 * and play state back. The load effect has to stay above the play effect, since both can run after
 * the same render.
 */
import { useEffect, useRef, useState } from 'react'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Slider from '@mui/material/Slider'
import CloseRoundedIcon from '@mui/icons-material/CloseRounded'
import LyricsOutlinedIcon from '@mui/icons-material/LyricsOutlined'
import MusicNoteRoundedIcon from '@mui/icons-material/MusicNoteRounded'
import PauseRoundedIcon from '@mui/icons-material/PauseRounded'
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded'
import RepeatOneRoundedIcon from '@mui/icons-material/RepeatOneRounded'
import RepeatRoundedIcon from '@mui/icons-material/RepeatRounded'
import ShuffleRoundedIcon from '@mui/icons-material/ShuffleRounded'
import SkipNextRoundedIcon from '@mui/icons-material/SkipNextRounded'
import SkipPreviousRoundedIcon from '@mui/icons-material/SkipPreviousRounded'
import VolumeOffRoundedIcon from '@mui/icons-material/VolumeOffRounded'
import VolumeUpRoundedIcon from '@mui/icons-material/VolumeUpRounded'
import {
  formatTrackTime,
  nextMode,
  nextTrack,
  previousTrack,
  trackAfterEnd,
  type AudioTrack,
  type PlayMode,
} from './audioPlayback'

export interface AudioPlayerProps {
  /**
   * Watched by identity: the same object passed again does not restart the track, while a new
   * object with equal contents does.
   */
  currentTrack: AudioTrack | null
  playlist: AudioTrack[]
  isOpen: boolean
  onClose: () => void
  /**
   * Called when the player itself moves to a different track, by a skip or at the end of one; a
   * track handed in through currentTrack is not reported back.
   */
  onTrackChange?: (track: AudioTrack) => void
}

/** A 260 px disc with the track's picture that turns once every 20 s while playing. */
export function AlbumArtDisc({ src, playing }: { src?: string; playing: boolean }) {
  // The animation is paused rather than removed, so the disc holds its angle and turns on from
  // there when playback resumes.
  return (
    <Box
      aria-label="Album art"
      sx={{
        width: 260,
        height: 260,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'radial-gradient(circle, var(--grey-300) 0 18%, var(--grey-800) 19% 100%)',
        boxShadow: '0 10px 30px rgba(0, 0, 0, 0.3)',
        '@keyframes discTurn': { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
        animation: 'discTurn 20s linear infinite',
        animationPlayState: playing ? 'running' : 'paused',
      }}
    >
      {src ? (
        <Box component="img" src={src} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <MusicNoteRoundedIcon sx={{ fontSize: 96, color: 'var(--grey-200)' }} />
      )}
    </Box>
  )
}

/**
 * Normal mode shares the repeat icon with the remaining repeat mode and is told apart by being
 * dimmed to 0.4 opacity.
 */
function ModeSign({ mode }: { mode: PlayMode }) {
  if (mode === 'shuffle') return <ShuffleRoundedIcon />
  if (mode === 'repeatOne') return <RepeatOneRoundedIcon />
  return <RepeatRoundedIcon sx={mode === 'normal' ? { opacity: 0.4 } : undefined} />
}

/**
 * Plays the folder's sound files as a playlist. One audio output lives as
 * long as the player; closing only hides the player, playback goes on.
 */
export function AudioPlayer({ currentTrack, playlist, isOpen, onClose, onTrackChange }: AudioPlayerProps) {
  // Stays null until the first commit, which is why the code using it checks for null.
  const audio = useRef<HTMLAudioElement>(null)
  const [track, setTrack] = useState<AudioTrack | null>(null)
  // A new value loads the current track again from its start.
  const [loads, setLoads] = useState(0)
  // The wanted state, which drives the element through an effect. It falls back to false when the
  // browser refuses to play.
  const [playing, setPlaying] = useState(false)
  // Seconds, copied from the element's time updates and set directly while seeking.
  const [position, setPosition] = useState(0)
  // Seconds, with 0 standing for a length that is not known yet or not finite, as with a live
  // stream.
  const [duration, setDuration] = useState(0)
  const [volume, setVolume] = useState(0.8)
  const [muted, setMuted] = useState(false)
  const [mode, setMode] = useState<PlayMode>('normal')
  const [lyricsShown, setLyricsShown] = useState(false)
  // Refreshed in each render, so the load effect and the end handler read current values without
  // listing them as dependencies. Listing playing in the load effect, for example, would reload
  // the track at every pause.
  const latest = useRef({ track, playlist, mode, playing, onTrackChange })
  latest.current = { track, playlist, mode, playing, onTrackChange }

  // Shared by the skip buttons and the end handler. A null target is ignored, so the present track
  // carries on.
  const moveTo = (next: AudioTrack | null) => {
    if (!next) return
    setTrack(next)
    // Setting the same track object again causes no state change, so the counter is what makes a
    // repeated track restart.
    setLoads((n) => n + 1)
    // The ref still holds the track of the last render here, so a restart of the same track is not
    // announced.
    if (next !== latest.current.track) latest.current.onTrackChange?.(next)
  }

  // A track handed over (anew) starts from its beginning and plays.
  useEffect(() => {
    // Clearing currentTrack does not stop the player; the track it already holds stays loaded.
    if (!currentTrack) return
    setTrack(currentTrack)
    // These updates land in one render, so the load effect already finds playing true and starts
    // the track.
    setPlaying(true)
    setLoads((n) => n + 1)
  }, [currentTrack])

  useEffect(() => {
    const output = audio.current
    // A count of 0 means no track has been asked for, as on the first mount.
    if (!output || loads === 0) return
    const current = latest.current.track
    // Without a source the old sound has to be stopped and its src removed, or the previous track
    // would go on under the new title. The missing attribute also makes the play effect return
    // early.
    if (!current?.src) {
      output.pause()
      output.removeAttribute('src')
      setPlaying(false)
      return
    }
    output.src = current.src
    output.currentTime = 0
    // The old figures are dropped at once, so the slider and times do not show the previous track
    // until the element reports new ones.
    setPosition(0)
    setDuration(0)
    // Skipping while paused loads the next track but leaves it silent. play() returns a promise
    // that rejects when the browser blocks playback, and the catch then turns the button back to
    // Play.
    if (latest.current.playing) output.play().catch(() => setPlaying(false))
  }, [loads])

  // Carries the play button's state to the element. When a load and a change of playing fall in
  // the same render, the load effect has run first and play() has already cleared paused, so
  // nothing is started twice. In the opposite order the old source would be started and then cut
  // off.
  useEffect(() => {
    const output = audio.current
    // Reads the attribute rather than the src property, which makes absence plain: null before the
    // first load and after a track without a source.
    if (!output || !output.getAttribute('src')) return
    if (playing && output.paused) output.play().catch(() => setPlaying(false))
    if (!playing && !output.paused) output.pause()
  }, [playing])

  // Also runs on mount, which replaces the element's default volume of 1 with 0.8. Volume and mute
  // stay separate, so muting keeps the level.
  useEffect(() => {
    const output = audio.current
    if (!output) return
    output.volume = volume
    output.muted = muted
  }, [volume, muted])

  // The mode decides through trackAfterEnd what follows; the same track may come back, and moveTo
  // then replays it.
  const ended = () => {
    const { playlist: list, track: current, mode: now } = latest.current
    const next = trackAfterEnd(list, current, now)
    if (next) {
      setPlaying(true)
      moveTo(next)
    } else {
      // Nothing follows, so the button returns to Play and the finished track stays loaded.
      setPlaying(false)
    }
  }

  // A level of 0 shows the same icon and label as a real mute.
  const silent = muted || volume === 0
  // The audio element sits outside the track condition, so the ref is filled before a first track
  // arrives. The panel around the controls is hidden by opacity and made inert when closed, not
  // unmounted, which lets it fade out.
  return (
    <>
      <audio
        ref={audio}
        preload="metadata"
        data-testid="audio-output"
        onTimeUpdate={(event) => setPosition(event.currentTarget.currentTime)}
        onDurationChange={(event) => setDuration(Number.isFinite(event.currentTarget.duration) ? event.currentTarget.duration : 0)}
        onLoadedMetadata={(event) => setDuration(Number.isFinite(event.currentTarget.duration) ? event.currentTarget.duration : 0)}
        onPlay={() => setPlaying(true)}
        onEnded={ended}
      />
      {track && (
        <Box
          aria-hidden={!isOpen}
          inert={!isOpen}
          sx={{ position: 'fixed', inset: 0, zIndex: 'calc(var(--elevate-after-sibebar, 1000) + 5)', pointerEvents: isOpen ? 'auto' : 'none' }}
        >
          {isOpen && <Box onClick={onClose} sx={{ position: 'absolute', inset: 0, background: 'rgba(10,20,40,.4)', backdropFilter: 'blur(6px)' }} />}
          <Box
            role="dialog"
            aria-label="Audio player"
            sx={{
              position: 'absolute',
              inset: 0,
              margin: 'auto',
              width: 'min(92vw, 380px)',
              height: 'fit-content',
              maxHeight: '96vh',
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              gap: 1.5,
              p: 2.5,
              borderRadius: 4,
              background: 'var(--grey-100)',
              boxShadow: '0 20px 60px rgba(0,0,0,.35)',
              opacity: isOpen ? 1 : 0,
              transform: isOpen ? 'none' : 'scale(0.8)',
              transition: 'opacity .3s, transform .3s',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <IconButton
                aria-label={`Mode: ${mode}`}
                onClick={() => setMode((was) => nextMode(was))}
                sx={{ color: mode === 'normal' ? 'var(--grey-700)' : 'var(--primary-100)' }}
              >
                <ModeSign mode={mode} />
              </IconButton>
              <Box component="span" sx={{ flex: 1, textAlign: 'center', fontSize: 12, fontWeight: 700, letterSpacing: '0.25em', textTransform: 'uppercase' }}>
                Now Playing
              </Box>
              <IconButton aria-label="Close player" onClick={onClose}>
                <CloseRoundedIcon />
              </IconButton>
            </Box>

            <Box sx={{ position: 'relative', height: 280, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <AlbumArtDisc src={track.albumArt} playing={playing} />
              {lyricsShown && (
                <Box
                  role="region"
                  aria-label="Lyrics"
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    borderRadius: 3,
                    background: 'rgba(12,16,28,.92)',
                    color: '#fff',
                    display: 'flex',
                    flexDirection: 'column',
                    p: 2,
                    '@keyframes lyricsUp': { from: { transform: 'translateY(30px)', opacity: 0 }, to: { transform: 'none', opacity: 1 } },
                    animation: 'lyricsUp .3s ease-out',
                  }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center' }}>
                    <Box component="span" sx={{ flex: 1, fontWeight: 700 }}>
                      Lyrics
                    </Box>
                    <IconButton aria-label="Hide lyrics" size="small" onClick={() => setLyricsShown(false)} sx={{ color: '#fff' }}>
                      <CloseRoundedIcon fontSize="small" />
                    </IconButton>
                  </Box>
                  <Box
                    sx={{
                      flex: 1,
                      overflowY: 'auto',
                      textAlign: 'center',
                      py: 2,
                      maskImage: 'linear-gradient(to bottom, transparent 0, #000 15%, #000 85%, transparent 100%)',
                    }}
                  >
                    {track.lyrics?.length ? (
                      track.lyrics.map((line, i) => (
                        <Box component="p" key={i} sx={{ my: 1 }}>
                          {line.text}
                        </Box>
                      ))
                    ) : (
                      <Box component="p">No lyrics available for this track.</Box>
                    )}
                  </Box>
                </Box>
              )}
            </Box>

            <Box sx={{ textAlign: 'center' }}>
              <Box component="h3" sx={{ m: 0, fontSize: 20, fontWeight: 800 }}>
                {track.title}
              </Box>
              <Box component="p" sx={{ m: 0, color: 'var(--grey-600)' }}>
                {track.artist}
              </Box>
            </Box>

            <Box>
              <Box component="p" className="player-track-name" sx={{ m: 0, fontSize: 13, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {track.name}
              </Box>
              <Slider
                aria-label="Seek"
                size="small"
                min={0}
                max={duration || 100}
                value={Math.min(position, duration || 100)}
                onChange={(_event, value) => {
                  // The slider's type allows an array for range sliders; with a single thumb the
                  // value is a plain number.
                  const to = Array.isArray(value) ? value[0] : value
                  // Writes straight to the element, since no effect watches position; an effect
                  // doing so would seek again at every time update. Setting position as well moves
                  // the thumb without waiting for the next event. While the length is unknown the
                  // scale runs from 0 to 100.
                  if (audio.current) audio.current.currentTime = to
                  setPosition(to)
                }}
              />
              <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: 'var(--grey-600)' }}>
                <span>{formatTrackTime(position)}</span>
                <span>{formatTrackTime(duration)}</span>
              </Box>
            </Box>

            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5 }}>
              <IconButton
                aria-label="Lyrics"
                aria-pressed={lyricsShown}
                onClick={() => setLyricsShown((was) => !was)}
                sx={{ color: lyricsShown ? 'var(--primary-100)' : 'var(--grey-700)' }}
              >
                <LyricsOutlinedIcon />
              </IconButton>
              <IconButton aria-label="Previous" onClick={() => moveTo(previousTrack(playlist, track, mode))}>
                <SkipPreviousRoundedIcon />
              </IconButton>
              <IconButton
                aria-label={playing ? 'Pause' : 'Play'}
                onClick={() => setPlaying((was) => !was)}
                sx={{ width: 64, height: 64, color: '#fff', background: 'var(--primary-100)', '&:hover': { background: 'var(--primary-90)' } }}
              >
                {playing ? <PauseRoundedIcon sx={{ fontSize: 36 }} /> : <PlayArrowRoundedIcon sx={{ fontSize: 36 }} />}
              </IconButton>
              <IconButton aria-label="Next" onClick={() => moveTo(nextTrack(playlist, track, mode))}>
                <SkipNextRoundedIcon />
              </IconButton>
            </Box>

            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <IconButton aria-label={silent ? 'Unmute' : 'Mute'} onClick={() => setMuted((was) => !was)}>
                {silent ? <VolumeOffRoundedIcon /> : <VolumeUpRoundedIcon />}
              </IconButton>
              <Slider
                aria-label="Volume"
                size="small"
                min={0}
                max={1}
                step={0.01}
                value={muted ? 0 : volume}
                onChange={(_event, value) => {
                  // Moving the slider also lifts a mute. While muted it shows 0 but the level is
                  // kept, so unmuting at 0.8 brings 0.8 back.
                  setVolume(Array.isArray(value) ? value[0] : value)
                  setMuted(false)
                }}
              />
            </Box>
          </Box>
        </Box>
      )}
    </>
  )
}
