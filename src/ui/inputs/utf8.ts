// Byte counts of the text fields, on the model's UTF-8 codec (the bytes the
// controller stores): the entries cut their text fields with the same rule.
export { cutToUtf8Bytes, utf8ByteLength } from '#/model/utf8';
