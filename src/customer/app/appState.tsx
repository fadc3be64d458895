// The app's state objects are held by the generic container in core, so that the providers' hooks
// can read them without importing the app shell.
export { LazyStateObjects, StateObjectsProvider, useStateObjects } from "../../core/stateObjects";
