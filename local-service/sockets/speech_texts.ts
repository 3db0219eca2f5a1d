/**
 * The stand-in recogniser's words: a few fixed sentences per language, the same sentences in the same
 * order in every language, so the translation server can answer with the matching line.
 */
const SENTENCES: Record<string, readonly string[]> = {
  cn: [
    '今天我们讨论新产品的发布计划',
    '市场部下周提交调研报告',
    '请大家在周五之前反馈意见',
    '会议到此结束，谢谢大家',
  ],
  tw: [
    '今天我們討論新產品的發佈計劃',
    '市場部下週提交調研報告',
    '請大家在週五之前反饋意見',
    '會議到此結束，謝謝大家',
  ],
  yue: [
    '今日我哋傾吓新產品嘅發佈計劃',
    '市場部下個禮拜交調研報告',
    '請大家喺禮拜五之前俾意見',
    '會議到此為止，多謝大家',
  ],
  en: [
    'Today we discuss the launch plan for the new product',
    'Marketing will hand in the research report next week',
    'Please send your feedback before Friday',
    'That is all for this meeting, thank you',
  ],
  ja: [
    '今日は新製品の発売計画について話します',
    '来週マーケティング部が調査報告を提出します',
    '金曜日までにご意見をお寄せください',
    '会議は以上です、ありがとうございました',
  ],
  ko: [
    '오늘은 신제품 출시 계획을 논의합니다',
    '마케팅팀이 다음 주에 조사 보고서를 제출합니다',
    '금요일까지 의견을 보내 주세요',
    '회의를 마치겠습니다, 감사합니다',
  ],
  ru: [
    'Сегодня мы обсуждаем план выпуска нового продукта',
    'Отдел маркетинга сдаст отчёт на следующей неделе',
    'Пожалуйста, пришлите отзывы до пятницы',
    'На этом встреча окончена, спасибо',
  ],
  ar: [
    'نناقش اليوم خطة إطلاق المنتج الجديد',
    'سيقدم قسم التسويق التقرير الأسبوع المقبل',
    'يرجى إرسال ملاحظاتكم قبل يوم الجمعة',
    'انتهى الاجتماع، شكرا لكم',
  ],
  es: [
    'Hoy hablamos del plan de lanzamiento del nuevo producto',
    'Marketing entregará el informe la próxima semana',
    'Envíen sus comentarios antes del viernes',
    'Eso es todo por hoy, gracias',
  ],
  it: [
    'Oggi parliamo del piano di lancio del nuovo prodotto',
    'Il marketing consegnerà il rapporto la prossima settimana',
    'Inviate i vostri commenti entro venerdì',
    'La riunione è finita, grazie',
  ],
  vi: [
    'Hôm nay chúng ta thảo luận kế hoạch ra mắt sản phẩm mới',
    'Bộ phận tiếp thị sẽ nộp báo cáo vào tuần sau',
    'Vui lòng gửi ý kiến trước thứ Sáu',
    'Cuộc họp kết thúc, cảm ơn mọi người',
  ],
  fr: [
    'Aujourd’hui nous parlons du lancement du nouveau produit',
    'Le marketing remettra le rapport la semaine prochaine',
    'Merci d’envoyer vos remarques avant vendredi',
    'La réunion est terminée, merci à tous',
  ],
  de: [
    'Heute besprechen wir den Startplan für das neue Produkt',
    'Das Marketing reicht den Bericht nächste Woche ein',
    'Bitte schicken Sie Ihr Feedback bis Freitag',
    'Das war alles für heute, vielen Dank',
  ],
};

/** The recognition language of each `lanid` of the address; 100 is the Taiwan and Hong Kong interface. */
const LANGUAGE_OF_LANID: Record<string, string> = {
  '0': 'cn',
  '1': 'en',
  '2': 'ja',
  '3': 'ko',
  '4': 'yue',
  '5': 'ru',
  '6': 'ar',
  '7': 'es',
  '8': 'it',
  '9': 'vi',
  '10': 'fr',
  '11': 'de',
  '100': 'tw',
};

export function languageOfLanid(lanid: string): string | null {
  return LANGUAGE_OF_LANID[lanid] ?? null;
}

/** The index-th sentence of a language, cycling through its list. */
export function sentenceAt(language: string, index: number): string {
  const list = SENTENCES[language] ?? SENTENCES['cn']!;
  return list[index % list.length]!;
}

/** Splits a sentence into the pieces that interim results reveal one by one. */
export function sentencePieces(sentence: string): string[] {
  if (/\s/.test(sentence)) return sentence.split(/(?<=\s)/);
  return [...sentence];
}

/** The line of `to` that matches `text` in any language, or null for a text the stand-in never said. */
export function translate(text: string, to: string): string | null {
  const target = SENTENCES[to === 'zh' ? 'cn' : to];
  if (!target) return null;
  for (const list of Object.values(SENTENCES)) {
    const index = list.indexOf(text.trim());
    if (index >= 0) return target[index] ?? null;
  }
  return null;
}
