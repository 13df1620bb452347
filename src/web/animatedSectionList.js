export { AnimatedSectionList as default } from './listas';
