import axios from 'axios'

// The one HTTP client of the page. `initMobileApi` sets its base address,
// credentials and identity headers; it lives in its own module so that the
// database service and the connection set-up can both reach it without
// importing each other.
export const apiClient = axios.create()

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
