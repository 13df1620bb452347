// Paper's outlined text field, in a chunk of its own (src/web/campoContorno.js).
export { default as TextInputOutlined } from 'react-native-paper/lib/module/components/TextInput/TextInputOutlined';
