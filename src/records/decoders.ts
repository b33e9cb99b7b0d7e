/** The records' decoders in one module, which the controller fetches on demand: no part of the first load. */
export { HomeContent } from './home_content';
export { UserRecord } from './user_record';
