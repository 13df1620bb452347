// Paper's outlined text field, in a chunk of its own (src/web/campoContorno.js).
export { default } from 'react-native-paper/lib/module/components/TextInput/TextInputOutlined';
