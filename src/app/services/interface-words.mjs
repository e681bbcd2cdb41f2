// The words the interface pictures write, shared by the scripts that draw them and by the app,
// which gives them to screen readers as the names of the buttons and boxes that show them.

/** The label each exercise kind's and content group's picture writes. */
export const CATEGORY_WORDS = {
  choose: 'اختر',
  color: 'لوّن',
  fillBlanks: 'أكمل',
  letterTrace: 'تتبّع',
  match: 'صِل',
  maze: 'المتاهة',
  read: 'اقرأ',
  memo: 'احفظ',
  'read&memo': 'اقرأ واحفظ',
  learn: 'تعلّم',
  defini: 'تعريف',
  conv: 'محادثة',
  Explanation: 'شرح',
  Conclusion: 'خلاصة',
};

/** The lines each message picture writes, by message code. */
export const MESSAGE_WORDS = {
  msg_no_internet_connection: ['لا يوجد اتصال بالإنترنت', 'تأكّد من الاتصال ثمّ حاول مرّة أخرى'],
  message_product: ['هذا الرمز ليس لكتاب من كتبنا', 'امسح الرمز المطبوع على كتابك'],
  message_check: ['هذا الكتاب موجود على رفّك', 'تجده في الصفحة الأولى'],
  storage_space_error: ['لا توجد مساحة كافية في الجهاز', 'احذف بعض الملفّات ثمّ حاول مرّة أخرى'],
  message_successfully: ['تمّ تنزيل الكتاب بنجاح', 'انتظر قليلًا حتّى يجهز'],
  message_error: ['تعذّر تنزيل الكتاب', 'حاول مرّة أخرى بعد قليل'],
  msg_book_added_failed: ['لم تتمّ إضافة الكتاب', 'حاول مرّة أخرى'],
  msg_book_added_successfully: ['تمّت إضافة الكتاب بنجاح', 'هيّا نتعلّم معًا'],
  msg_book_deleted_successfully: ['تمّ حذف الكتاب بنجاح'],
  landscape_message: ['من فضلك أدِر الجهاز', 'ليصبح عرضه أكبر من طوله'],
  msg_books_not_kept: ['هذا المتصفّح لا يحفظ الكتب', 'افتح التطبيق على جهازك أو في متصفّح آخر'],
  msg_no_camera: ['تعذّر فتح الكاميرا', 'اسمح باستعمال الكاميرا أو استعمل جهازًا آخر'],
};

/** What the other interface pictures that stand for a button write. */
export const BUTTON_WORDS = {
  addBook: 'أضف كتابًا',
  logo: 'لومورا',
  exercises: 'التمارين',
  demoBook: 'كتاب تجريبي',
};
