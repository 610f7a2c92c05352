export { Real, real } from './Real';
export type { JsonObject, JsonValue } from './types';
export { JsonFormatError } from './JsonFormatError';
export { parseJson, MAX_DEPTH } from './reader';
export { stringifyJson } from './writer';
export { printable, fieldText, shown } from './printable';
export { realText, integerText } from './numberText';
export { jsonEquals } from './equality';
export {
  isObject,
  isList,
  isReal,
  asInt,
  asNumber,
  parseDecimal,
  parseInteger,
  readDouble,
  asText,
  textOr,
  objectOr,
  listOr,
  isPresent,
  firstPresent,
  copyObject,
  member,
  setMember,
} from './readers';
