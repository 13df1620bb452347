// What the example repository needs once it is asked for data: the records
// with their strict JSON reader and the reader of the packaged files. A module
// of its own, which the repository loads with its first call.
export { decodificarJson, PaginaLecturas, Propiedad, Resumen } from './modelos';
export { lectorEmpaquetado } from './archivos';
