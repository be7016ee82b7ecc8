// The service calls a start-up or the welcome screen may make, as one module: the web build fetches it (with zod
// and axios under it) only when one of them is made (load_requests.web.ts).
export { CalendarRequest } from './calendar_request';
export { UserRequest } from './user_request';
export { tokenRefused } from '../service_message';
