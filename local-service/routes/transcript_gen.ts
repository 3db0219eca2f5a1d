import type { CloudSentence } from './library_store';

const CHINESE = [
  '大家好，我们先把上周的进度过一遍。',
  '前端的页面基本已经完成，还剩下导出功能需要联调。',
  '后台的接口这周可以全部交付，文档我今天下午发出来。',
  '测试那边反馈了几个问题，主要集中在上传大文件的时候。',
  '上传超过一个小时的录音会比较慢，我们考虑先做压缩。',
  '好的，那压缩的方案由我来跟进，周三之前给出结论。',
  '另外客户希望转写结果可以区分不同的发言人。',
  '这个我们已经支持了，导出的时候也可以带上时间。',
  '那下一步就是把会员的时长统计做得更清楚一些。',
  '我建议在个人中心直接显示本月剩余的会员时长。',
  '没问题，我会把这个需求加到下个版本的计划里。',
  '今天就先到这里，有问题我们在群里再沟通。',
];

const ENGLISH = [
  'Thanks for joining, let us start with a quick round of updates.',
  'The recording feature is finished and the export is in review.',
  'We still see slow uploads when the file is longer than an hour.',
  'Compressing the video before the upload should help a lot.',
  'Customers asked for speaker labels in the exported document.',
  'That already works, and the times can be included as well.',
  'Next we want clearer figures for the monthly member time.',
  'Let us show the remaining time right on the account page.',
  'Sounds good, I will add it to the plan for the next release.',
  'That is all for today, see you at the same time next week.',
];

/**
 * A plausible transcript for a recording of `times` seconds: sentences of a few seconds each,
 * two speakers taking turns, in English for language number 1 and in Chinese otherwise.
 */
export function generateTranscript(times: number, language: string, seed = 0): CloudSentence[] {
  const pool = language === '1' ? ENGLISH : CHINESE;
  const totalMs = Math.max(1, times) * 1000;
  const sentences: CloudSentence[] = [];
  let start = 0;
  let role = 1;
  for (let i = 0; start < totalMs; i++) {
    // Sentence lengths of 3 to 7 s, varying but reproducible.
    const length = 3000 + ((seed * 7 + i * 1931) % 5) * 1000;
    const end = Math.min(totalMs, start + length);
    sentences.push({ id: i + 1, text: pool[(seed + i) % pool.length]!, s: start, e: end, role });
    start = end + 200;
    if ((seed + i) % 3 !== 1) role = role === 1 ? 2 : 1;
  }
  return sentences;
}
