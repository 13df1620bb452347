export { AnimatedFlatList as default } from './listas';
