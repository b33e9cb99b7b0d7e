/** The records' decoders in one module, which the controller fetches on demand: no part of the first load. */
export { HomeModel } from './home_model';
export { UserModel } from './user_model';
