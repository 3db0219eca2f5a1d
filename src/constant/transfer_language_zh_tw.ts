import { buildTraditionalChineseTable } from './transfer_language_zh_hk';
import { singletonTable } from './transfer_language_common';

// Taiwan shows the very same texts as Hong Kong, from an instance of its own.
export const VoiceTransferConstantZhTw = singletonTable(buildTraditionalChineseTable);
