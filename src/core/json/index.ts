export { Real, real } from './Real';
export type { JsonObject, JsonValue } from './types';
export { JsonFormatError } from './JsonFormatError';
export { parseJson } from './reader';
export { MAX_DEPTH } from './scanner';
export { memberNames } from './memberOrder';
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
  answerRecords,
  copyObject,
  member,
  setMember,
} from './readers';
