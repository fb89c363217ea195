import { MutationObserver, QueryClient } from '@tanstack/react-query'
import { redirect } from '@tanstack/react-router'
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('./session', async (original) => ({
  ...(await original<typeof import('./session')>()),
  handleSessionExpired: vi.fn(async () => {}),
}))

const { defaultMutationCallbacks, installDefaultMutationCallbacks } = await import('./defaultMutationCallbacks')
const { handleSessionExpired } = await import('./session')

const toast = vi.fn()
beforeEach(() => {
  toast.mockReset()
  vi.mocked(handleSessionExpired).mockClear()
})

describe('default mutation callbacks', () => {
  const { onSuccess, onError } = defaultMutationCallbacks(toast)

  it.each([
    ['a success three result levels deep', { result: { result: { result: { success: true, message: 'Saved' } } } }, ['Saved', 'good']],
    ['a refusal', { success: false, message: 'Name taken' }, ['Name taken', 'bad']],
    ['an answer without success', { message: 'Odd answer' }, ['Odd answer', 'bad']],
  ])('shows the message of %s', (_case, answer, expected) => {
    onSuccess(answer)
    expect(toast).toHaveBeenCalledExactlyOnceWith(...expected)
  })

  it.each([
    ['no message', { success: true, data: {} }],
    ['an empty message', { result: { success: true, message: '' } }],
    ['no answer', undefined],
  ])('shows nothing for %s', (_case, answer) => {
    onSuccess(answer)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['with a message', new Error('Network Error'), 'Network Error'],
    ['without a message', new Error(''), 'An Error Occured'],
    ['that is not an error', 'boom', 'An Error Occured'],
  ])('shows a failure %s as bad', (_case, error, message) => {
    onError(error)
    expect(toast).toHaveBeenCalledExactlyOnceWith(message, 'bad')
  })

  it.each([
    ['an answer', () => onSuccess({ result: { success: false, message: 'Unauthorized: admin session required' } })],
    ['an error', () => onError(new Error('Admin session not found'))],
  ])('signs out instead of toasting when %s says the session is gone', (_case, run) => {
    run()
    expect(handleSessionExpired).toHaveBeenCalledOnce()
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows nothing for a redirect: the query cache follows it', () => {
    onError(redirect({ to: '/sp-login' }))
    expect(toast).not.toHaveBeenCalled()
    expect(handleSessionExpired).not.toHaveBeenCalled()
  })
})

describe('installDefaultMutationCallbacks', () => {
  function setUp() {
    const client = new QueryClient({ defaultOptions: { queries: { refetchOnWindowFocus: false } } })
    installDefaultMutationCallbacks(client, toast)
    return client
  }

  it('keeps the query defaults in force', () => {
    expect(setUp().getDefaultOptions().queries?.refetchOnWindowFocus).toBe(false)
  })

  it('toasts for a mutation without callbacks of its own, not for one with its own', async () => {
    const client = setUp()
    await new MutationObserver(client, { mutationFn: async () => ({ success: true, message: 'Done' }) }).mutate(undefined)
    expect(toast).toHaveBeenCalledExactlyOnceWith('Done', 'good')

    toast.mockReset()
    const own = vi.fn((_data: unknown) => {})
    await new MutationObserver(client, { mutationFn: async () => ({ success: true, message: 'Done' }), onSuccess: own }).mutate(undefined)
    expect(own).toHaveBeenCalledOnce()
    expect(toast).not.toHaveBeenCalled()
  })

  it('toasts a failing mutation and adds a single run\'s own callback', async () => {
    const client = setUp()
    const perRun = vi.fn()
    const observer = new MutationObserver(client, { mutationFn: async () => Promise.reject(new Error('')) })
    // A single run's callbacks reach only observers someone listens to, as a mounted hook does.
    observer.subscribe(() => {})
    await observer.mutate(undefined, { onError: perRun }).catch(() => {})
    expect(toast).toHaveBeenCalledExactlyOnceWith('An Error Occured', 'bad')
    expect(perRun).toHaveBeenCalledOnce()
  })
})
