// Paper's text field imports its outlined look beside the flat one, but every
// field here is flat, so on the web the outlined one loads the first time one
// is drawn. Metro resolves the field's import here (metro.config.js).
import { alPrimerDibujo } from './alPrimerDibujo';

export default alPrimerDibujo(() => import('./campoContornoReal'), 'TextInputOutlined');
