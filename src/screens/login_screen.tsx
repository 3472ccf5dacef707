// Placeholder until this screen is built.
export { default } from './pending_screen';
