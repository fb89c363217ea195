import axios from 'axios'

// The one HTTP client of the page. `initMobileApi` sets its base address,
// credentials and identity headers; it lives in its own module so that the
// database service and the connection set-up can both reach it without
// importing each other.
export const apiClient = axios.create()
