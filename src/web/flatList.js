export { FlatList as default } from './listas';
