import axios from 'axios'
import { addIdentityHeaders, getApiBase } from './mobile-api'

// The one HTTP client of the page: the API origin, credentials and the
// signed-in admin's identity headers on every request. It is set up here, not
// by `initMobileApi`, so that pages which never send through it (the public
// ones) do not load the HTTP library at all.
export const apiClient = axios.create({ baseURL: getApiBase(), withCredentials: true })
apiClient.interceptors.request.use(addIdentityHeaders)

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * The business an outbox entry belongs to. Its request names that
     * business in `x-business-id`, whoever is signed in when it goes out, so
     * the server refuses it rather than store it in another business.
     */
    ownerBusinessId?: string
  }
}

/** Whether a failed request was cancelled (its abort signal fired) rather than refused or lost. */
export function isCancel(error: unknown): boolean {
  return axios.isCancel(error) || (error as { code?: unknown } | null)?.code === 'ERR_CANCELED'
}
