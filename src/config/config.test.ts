import { Platform } from 'react-native';

import {
  appDarkTheme,
  appLightTheme,
  asksForShopAddress,
  checkDeploymentSettings,
  getLanguage,
  hasRestKeyPair,
  a1,
  a2,
  shopAddressProblem,
  type LanguageKey,
} from '.';

test.each([
  ['en', a2],
  ['EN', a2],
  ['', a2],
  ['ar', a1],
  ['AR', a2],
])('getLanguage(%j)', (code, table) => {
  expect(getLanguage(code)).toBe(table);
});

// Every text as users and the shop know it, letter for letter: the misspellings ("Remaning", "Deliverd") and
// the keys that differ from their texts are the shop's own, and a table lacks a key on purpose where it says so.
const tables: [LanguageKey, string | undefined, string | undefined][] = [
  ['Orders', 'Orders', 'الطلب'],
  ['History', 'History', 'التاريخ'],
  ['Notifications', undefined, undefined],
  ['Settings', 'Settings', 'الإعدادات'],
  ['Order Details', 'Order Details', undefined],
  ['Edit Profile', 'Edit Profile', 'تعديل الملف الشخصي'],
  ['SettingsCallNotWorking', 'Settings Call Not Working', 'إعدادات الاتصال لا يعمل'],
  ['Close', 'Close', 'قريب'],
  ['Username', 'Username', 'اسم المستخدم'],
  ['Password', 'Password', 'كلمه السر'],
  ['PasswordCharacters', 'Password (minimum is 6 characters)', 'كلمة المرور (الحد الأدنى 6 أحرف)'],
  ['Login', 'Login', 'تسجيل الدخول'],
  [
    'EmailandPasswordareWrong',
    'Invalid UserName(email) or Password',
    'البريد الإلكتروني وكلمة المرور خاطئان',
  ],
  ['Total Orders', 'Total Orders', 'إجمالي الطلبات'],
  ['Remaning Orders', 'Remaning Orders', 'الطلبات المتبقية'],
  ['Deliverd Orders', 'Deliverd Orders', 'الطلبات المسلمة'],
  ['Your Order List is Empty', 'Your Order List is Empty', 'قائمة طلبك فارغة'],
  ['Amount Remaining', 'Amount Remaining', 'المبلغ المتبقي'],
  ['Order Id', 'Order Id', 'رقم التعريف الخاص بالطلب'],
  ['Map', 'Map', 'خريطة'],
  ['Details', 'Details', 'تفاصيل'],
  ['Delivered On', 'Delivered On', 'تم التسليم'],
  ['OrderId', 'Order Id', 'رقم التعريف الخاص بالطلب'],
  ['DeliveryId', 'Delivery Id', 'معرّف التسليم'],
  ['No of Products', 'No of Products', undefined],
  ['Payment Remaining', 'Payment Remaining', 'الدفع المتبقي'],
  ['Status', 'Status', 'المنزلة'],
  ['Order Time', 'Order Time', undefined],
  ['Customer Address', 'Customer Address', 'عنوان العميل'],
  ['Name', 'Name', 'اسم'],
  ['Phone', 'Phone', 'هاتف'],
  ['Street Address', 'Street Address', undefined],
  ['NAVIGATE', 'NAVIGATE', 'التنقل'],
  ['Delivery', 'Delivery', undefined],
  ['Address', 'Address', 'عنوان'],
  ['Company', 'Company', undefined],
  ['Post Code', 'Post Code', undefined],
  ['Products', 'Products', 'منتجات'],
  ['Quantity', 'Quantity', 'كمية'],
  ['Payment Method', 'Payment Method', 'طريقة الدفع او السداد'],
  ['Store Details', 'Store Details', 'تفاصيل المتجر'],
  ['Marked Delivered', 'Mark Delivered', 'تم وضع علامة على أنه تم التسليم'],
  ['Light Mode', 'Light Mode', 'وضع الضوء'],
  ['Dark Mode', 'Dark Mode', 'الوضع الداكن'],
  ['Log Out', 'Log Out', 'الخروج'],
  ['First Name', 'First Name', 'الاسم الاول'],
  ['Last Name', 'Last Name', 'الكنية'],
  ['Confirm Password', 'Confirm Password', 'تأكيد كلمة المرور'],
  ['Current Password', 'Current Password', 'كلمة المرور الحالية'],
  [
    'CurrentPasswordWrong',
    'Your current password is not right. The new password was not set.',
    'كلمة المرور الحالية غير صحيحة. لم يتم تعيين كلمة المرور الجديدة.',
  ],
  [
    'New password and confirm password must be same',
    'Your password and confirm password must be same',
    'يجب أن تكون كلمة المرور الجديدة وتأكيد كلمة المرور هي نفسها',
  ],
  ['Update', 'Update', 'تحديث'],
  ['Data Updated!', 'Data Updated!', 'تحديث البيانات!'],
  [
    'SignInNoLongerAccepted',
    'The shop no longer accepts your sign-in. Please sign in again.',
    'لم يعد المتجر يقبل تسجيل دخولك. يرجى تسجيل الدخول مرة أخرى.',
  ],
  ['SignInAgain', 'Sign In Again', 'تسجيل الدخول مرة أخرى'],
  ['Pending Deliveries', 'Pending deliveries', 'توصيلات قيد الانتظار'],
  ['New Notifications', 'New notifications', 'إشعارات جديدة'],
  ['Copy Customer Address', "Copy the customer's address", 'نسخ عنوان العميل'],
  ['Copy Store Address', "Copy the store's address", 'نسخ عنوان المتجر'],
  ['Copy Phone', 'Copy the phone number', 'نسخ رقم الهاتف'],
  ['Copied', 'Copied', 'تم النسخ'],
  ['CopyFailed', 'Could not copy', 'تعذر النسخ'],
  ['Language', 'Language', 'اللغة'],
  ['English', 'English', 'English'],
  ['Arabic', 'العربية', 'العربية'],
  [
    'LanguageNeedsRestart',
    'The layout turns with the language when the app restarts',
    'يتغير اتجاه العرض مع اللغة عند إعادة تشغيل التطبيق',
  ],
  [
    'ShopUnreachable',
    'Cannot reach the shop. Check your internet connection and try again.',
    'تعذر الوصول إلى المتجر. تحقق من اتصالك بالإنترنت وحاول مرة أخرى.',
  ],
  [
    'NotCompanionShop',
    "The shop answered, but not as the courier app expects. Ask the shop to check the app's plug-in.",
    'رد المتجر، ولكن ليس كما يتوقع تطبيق التوصيل. اطلب من المتجر التحقق من إضافة التطبيق.',
  ],
  ['Shop', 'Shop', 'المتجر'],
  ['Shop Address', "Shop's address", 'عنوان المتجر'],
  ['ShopAddressExample', 'https://shop.example.com', 'https://shop.example.com'],
  [
    'ShopAddressAsk',
    'Which shop do you deliver for? Enter its address, or open the link the shop gave you.',
    'لأي متجر تقوم بالتوصيل؟ أدخل عنوانه، أو افتح الرابط الذي أعطاك إياه المتجر.',
  ],
  ['Continue', 'Continue', 'متابعة'],
  ['Cancel', 'Cancel', 'إلغاء'],
  ['Change Shop', 'Change shop', 'تغيير المتجر'],
  [
    'ShopAddressNotAnOrigin',
    "Enter the shop's address alone, such as https://shop.example.com, with nothing after it.",
    'أدخل عنوان المتجر وحده، مثل https://shop.example.com، دون أي شيء بعده.',
  ],
  [
    'ShopAddressNotSecure',
    "The shop's address must begin with https://. Plain http:// reaches only a shop on this device (localhost), and not in an Android store build.",
    'يجب أن يبدأ عنوان المتجر بـ https://. لا يصل http:// العادي إلا إلى متجر على هذا الجهاز (localhost)، ولا يعمل في نسخة أندرويد المنشورة.',
  ],
  [
    'NotCourierShopAddress',
    'This address does not answer as a shop with the courier plug-in',
    'لا يستجيب هذا العنوان كمتجر مثبتة عليه إضافة تطبيق التوصيل',
  ],
  [
    'TooManyAttempts',
    'Too many sign-in attempts. Wait a few minutes, then try again.',
    'محاولات تسجيل دخول كثيرة جدًا. انتظر بضع دقائق ثم حاول مرة أخرى.',
  ],
  [
    'AppPasswordsUnavailable',
    "The shop cannot give this device a sign-in of its own: application passwords are switched off on its WordPress. Ask the shop to allow them (the courier app plug-in's diagnostics say what is missing).",
    'لا يستطيع المتجر منح هذا الجهاز تسجيل دخول خاصًا به: كلمات مرور التطبيقات معطّلة في ووردبريس لديه. اطلب من المتجر تفعيلها (تبيّن تشخيصات إضافة تطبيق التوصيل ما ينقص).',
  ],
  [
    'DeliveryRoutesRefuseSignIn',
    "The shop accepted your password, but its delivery service does not. Ask the shop to switch on the app's sign-in (Basic authentication) in the courier app plug-in, or sign in with an application password.",
    'قبل المتجر كلمة المرور، لكن خدمة التوصيل لديه ترفضها. اطلب من المتجر تفعيل تسجيل دخول التطبيق (Basic authentication) في إضافة تطبيق التوصيل، أو سجّل الدخول بكلمة مرور تطبيق.',
  ],
  [
    'DeviceCredentialRefused',
    "The shop gave this device a sign-in of its own, but its delivery service does not accept it. Ask the shop to check the courier app plug-in's diagnostics: the sign-in may not be reaching WordPress.",
    'منح المتجر هذا الجهاز تسجيل دخول خاصًا به، لكن خدمة التوصيل لديه لا تقبله. اطلب من المتجر مراجعة تشخيصات إضافة تطبيق التوصيل: قد لا يصل تسجيل الدخول إلى ووردبريس.',
  ],
  [
    'NotADeliveryAccount',
    'The shop does not let this account make deliveries. Ask the shop to give it the delivery role.',
    'لا يسمح المتجر لهذا الحساب بالتوصيل. اطلب من المتجر منحه دور التوصيل.',
  ],
  [
    'ProfileReadFailed',
    'Signed in, but the shop did not send your profile. Please try again.',
    'تم تسجيل الدخول، لكن المتجر لم يرسل ملفك الشخصي. يرجى المحاولة مرة أخرى.',
  ],
  ['SendLaterTitle', 'The shop could not be reached', 'تعذر الوصول إلى المتجر'],
  [
    'SendLaterMessage',
    'Send the marking automatically once there is a connection? Until the shop confirms it, the delivery stays pending.',
    'هل تريد إرسال علامة التسليم تلقائيًا عند توفر الاتصال؟ يبقى التوصيل قيد الانتظار حتى يؤكده المتجر.',
  ],
  ['Send Later', 'Send later', 'إرسال لاحقًا'],
  ['Not Now', 'Not now', 'ليس الآن'],
  ['Waiting to Send', 'Waiting to send', 'في انتظار الإرسال'],
  [
    'MarkingRefused',
    'The shop refused to mark delivered: order',
    'رفض المتجر وضع علامة التسليم: الطلب',
  ],
  [
    'MarkingsDiscarded',
    'Never sent to the shop, and dropped at log out: order',
    'لم تُرسل إلى المتجر وحُذفت عند تسجيل الخروج: الطلب',
  ],
  [
    'ShopAnswerUnreadable',
    'The shop answered, but not as the courier app expects. Try again in a moment.',
    'رد المتجر، ولكن ليس كما يتوقع تطبيق التوصيل. حاول مرة أخرى بعد قليل.',
  ],
  [
    'TooManyRequests',
    'The shop is holding requests back for a while. Wait a few minutes, then try again.',
    'يؤخر المتجر الطلبات لبعض الوقت. انتظر بضع دقائق ثم حاول مرة أخرى.',
  ],
  ['TryAgain', 'Try Again', 'حاول مرة أخرى'],
  [
    'ScreenNotLoaded',
    'This screen could not be loaded. Check your internet connection and try again.',
    'تعذر تحميل هذه الشاشة. تحقق من اتصالك بالإنترنت وحاول مرة أخرى.',
  ],
  [
    'MarkingNotKept',
    'The phone could not keep this marking: it is lost if the app closes before it goes. Press the bar to try sending it now: order',
    'تعذر على الهاتف الاحتفاظ بعلامة التسليم هذه: ستضيع إذا أُغلق التطبيق قبل إرسالها. اضغط الشريط لمحاولة إرسالها الآن: الطلب',
  ],
  ['Try Sending Now', 'Try sending now', 'حاول الإرسال الآن'],
  ['LogOutWithMarkingsTitle', 'Markings not sent yet', 'علامات تسليم لم تُرسل بعد'],
  [
    'LogOutWithMarkingsMessage',
    'The shop has not received these markings yet. Logging out drops them, and they are never sent: order',
    'لم يستلم المتجر علامات التسليم هذه بعد. تسجيل الخروج يحذفها ولن تُرسل أبدًا: الطلب',
  ],
  ['Stay', 'Stay', 'البقاء'],
  ['Open With', 'Open with', 'فتح باستخدام'],
  ['Refresh', 'Refresh', 'تحديث القائمة'],
  ['NewDelivery', 'New delivery: order', 'توصيل جديد: الطلب'],
  ['NewDeliveries', 'New deliveries: orders', 'توصيلات جديدة: الطلبات'],
  ['Show', 'Show', 'عرض'],
  ['New Work Sound', 'Sound for new deliveries', 'صوت عند وصول توصيلات جديدة'],
  [
    'PushOffer',
    'Get a notification when a delivery is assigned to you, even while the app is closed.',
    'احصل على إشعار عند إسناد توصيل إليك، حتى والتطبيق مغلق.',
  ],
  ['Turn On', 'Turn on', 'تفعيل'],
  ['Closed App Notifications', 'Notifications while the app is closed', 'الإشعارات والتطبيق مغلق'],
  [
    'PushBlocked',
    'Notifications are blocked for this app. Allow them in the phone or browser settings to turn this on.',
    'الإشعارات محظورة لهذا التطبيق. اسمح بها في إعدادات الهاتف أو المتصفح لتفعيل هذا الخيار.',
  ],
  [
    'PushNotSaved',
    'The shop could not be told about this device. Try again later.',
    'تعذر إبلاغ المتجر بهذا الجهاز. حاول لاحقًا.',
  ],
  ['Offline', 'Offline', 'غير متصل'],
  ['ShownAsOf', 'shown as of', 'كما كانت في'],
  ['Delivered', 'Delivered', 'تم التسليم'],
  ['DeliveredNoticeStart', 'Order', 'الطلب'],
  ['DeliveredNoticeEnd', 'delivered', 'تم تسليمه'],
  ['BackAgainToLeave', 'Press back again to leave the app', 'اضغط رجوع مرة أخرى لمغادرة التطبيق'],
  ['NoShopAnswersAt', 'No shop answers at', 'لا يستجيب أي متجر على'],
  [
    'NoShopAnswersAdvice',
    'Check the address, or try again in a moment.',
    'تحقق من العنوان، أو حاول مرة أخرى بعد قليل.',
  ],
  [
    'ShopRefusedList',
    'The shop refused this list, though it still accepts your sign-in. Try again later, or ask the shop.',
    'رفض المتجر هذه القائمة، مع أنه لا يزال يقبل تسجيل دخولك. حاول مرة أخرى لاحقًا، أو اسأل المتجر.',
  ],
  [
    'MarkingRefusedNotYours',
    'The shop does not let this account mark it.',
    'لا يسمح المتجر لهذا الحساب بوضع علامة عليه.',
  ],
  ['MarkingRefusedUnknown', 'The shop does not know this delivery.', 'لا يعرف المتجر هذا التوصيل.'],
  [
    'MarkingRefusedInvalid',
    'The shop refused the request as it was sent.',
    'رفض المتجر الطلب كما أُرسل.',
  ],
  [
    'MarkingUnmarkable',
    'Its delivery id is not one the app can send.',
    'رقم التوصيل الخاص به ليس مما يستطيع التطبيق إرساله.',
  ],
  [
    'MarkingRefusedSignIns',
    'The shop refused it under two sign-ins.',
    'رفضه المتجر مع تسجيلي دخول مختلفين.',
  ],
  [
    'MarkingNotConfirmedTitle',
    'The shop has not confirmed the marking',
    'لم يؤكد المتجر علامة التسليم',
  ],
  ['MarkingWaitsUnreachable', 'The shop could not be reached.', 'تعذر الوصول إلى المتجر.'],
  [
    'MarkingWaitsNotConfirmed',
    'The shop answered without confirming it.',
    'رد المتجر دون أن يؤكدها.',
  ],
  [
    'MarkingWaitsNoRoute',
    "The shop's delivery service is not available right now.",
    'خدمة التوصيل لدى المتجر غير متاحة الآن.',
  ],
  [
    'MarkingWaitsShopBusy',
    'The shop is busy or failing for a while.',
    'المتجر مشغول أو متعطل لبعض الوقت.',
  ],
  ['Could not deliver', 'Could not deliver', 'تعذّر التسليم'],
  ['CouldNotDeliverAsk', 'Why could you not deliver it?', 'لماذا تعذّر التسليم؟'],
  ['Customer not available', 'Customer not available', 'العميل غير موجود'],
  ['Wrong address', 'Wrong address', 'العنوان خاطئ'],
  ['Refused by the customer', 'Refused by the customer', 'رفض العميل الاستلام'],
  ['Other', 'Other', 'سبب آخر'],
  ['Attempt Note', 'A short note', 'ملاحظة قصيرة'],
  ['AttemptNoteRequired', 'Write a short note to say what happened.', 'اكتب ملاحظة قصيرة عمّا حدث.'],
  ['Send', 'Send', 'إرسال'],
  [
    'AttemptRecordedStart',
    'The shop has been told you could not deliver order',
    'أُبلغ المتجر بتعذّر تسليم الطلب',
  ],
  [
    'AttemptRefused',
    'The shop refused the report that you could not deliver: order',
    'رفض المتجر بلاغ تعذّر التسليم: الطلب',
  ],
  ['Collect', 'Collect', 'حصّل'],
  ['Add Photo', 'Add photo', 'إضافة صورة'],
  ['Retake Photo', 'Retake', 'إعادة التصوير'],
  ['Remove Photo', 'Remove', 'إزالة'],
  ['Delivery Photo', 'Photo of the delivery', 'صورة التسليم'],
  [
    'PhotoRequiredFirst',
    'The shop needs a photo of this delivery before it is marked delivered. Add one first.',
    'يحتاج المتجر إلى صورة لهذا التوصيل قبل تأكيد تسليمه. أضف صورة أولًا.',
  ],
  [
    'PhotoNotTaken',
    'The camera could not be opened. Allow the app to use it in the phone settings, then try again.',
    'تعذّر فتح الكاميرا. اسمح للتطبيق باستخدامها في إعدادات الهاتف ثم حاول مرة أخرى.',
  ],
  [
    'PhotoUnreadable',
    'This file is not a picture the app can read.',
    'هذا الملف ليس صورة يمكن للتطبيق قراءتها.',
  ],
  [
    'PhotoNotKept',
    'The phone could not keep the photo. Try again.',
    'تعذّر على الهاتف حفظ الصورة. حاول مرة أخرى.',
  ],
  [
    'PhotoDroppedStart',
    'The shop did not take the photo, so the marking goes without it: order',
    'لم يقبل المتجر الصورة، لذا يُرسل التسليم بدونها: الطلب',
  ],
  [
    'MarkingRefusedNotPending',
    'The shop says this delivery is no longer pending.',
    'يقول المتجر إن هذا التوصيل لم يعد قيد الانتظار.',
  ],
  ['MarkingRefusedPhoto', 'The shop did not take the photo.', 'لم يقبل المتجر الصورة.'],
  [
    'MarkingWaitsPhoto',
    'The shop needs a photo of this delivery first.',
    'يحتاج المتجر إلى صورة لهذا التوصيل أولًا.',
  ],
  ['Delivered Today', 'Delivered today', 'سُلّمت اليوم'],
  ['Cash Collected Today', 'Cash collected today', 'النقد المحصّل اليوم'],
];

test.each(tables)('%j reads %j in English and %j in Arabic', (key, english, arabic) => {
  expect([a2[key], a1[key]]).toEqual([english, arabic]);
});

test('the tables hold no other keys', () => {
  const present = (has: (row: (typeof tables)[number]) => boolean) =>
    tables
      .filter(has)
      .map(([key]) => key)
      .sort();
  expect(Object.keys(a2).sort()).toEqual(present(([, english]) => english !== undefined));
  expect(Object.keys(a1).sort()).toEqual(present(([, , arabic]) => arabic !== undefined));
});

test('the two themes share the brand colours', () => {
  for (const field of ['primary', 'secondry', 'primaryLight', 'textTintColor'] as const) {
    expect(appDarkTheme[field]).toBe(appLightTheme[field]);
  }
  expect(appDarkTheme.primaryBackgroundColor).not.toBe(appLightTheme.primaryBackgroundColor);
});

describe('deployment settings', () => {
  const key = 'ck_' + '0123456789'.repeat(4);
  const secret = 'cs_' + 'abcdef0123'.repeat(4);
  const good = {
    EXPO_PUBLIC_SHOP_URL: 'https://shop.example.com',
    EXPO_PUBLIC_WC_CONSUMER_KEY: key,
    EXPO_PUBLIC_WC_CONSUMER_SECRET: secret,
  };

  test.each([['https://shop.example.com'], ['http://localhost:8081'], ['http://127.0.0.1:8443']])(
    'accepts %s',
    (url) => {
      expect(
        checkDeploymentSettings({ ...good, EXPO_PUBLIC_SHOP_URL: url }, null).problem,
      ).toBeNull();
    },
  );

  test.each([
    ['EXPO_PUBLIC_SHOP_URL', 'https://shop.example.com/'],
    ['EXPO_PUBLIC_SHOP_URL', 'https://shop.example.com/store'],
    ['EXPO_PUBLIC_SHOP_URL', 'http://shop.example.com'],
    ['EXPO_PUBLIC_SHOP_URL', 'shop.example.com'],
    ['EXPO_PUBLIC_WC_CONSUMER_KEY', key.toUpperCase()],
    ['EXPO_PUBLIC_WC_CONSUMER_SECRET', secret + '0'],
  ])('names %s when it is %j, without echoing the value', (setting, value) => {
    const { problem } = checkDeploymentSettings({ ...good, [setting]: value }, null);
    expect(problem).toContain(setting);
    for (const known of [key, secret, key.toUpperCase(), secret + '0']) {
      expect(problem).not.toContain(known);
    }
  });

  test.each([
    ['neither key setting (the default)', undefined, undefined, false],
    ['both empty', '', '', false],
    ['both set', key, secret, true],
  ])('with %s the build is valid', (_name, consumerKey, consumerSecret, keyed) => {
    const check = checkDeploymentSettings(
      {
        EXPO_PUBLIC_SHOP_URL: good.EXPO_PUBLIC_SHOP_URL,
        EXPO_PUBLIC_WC_CONSUMER_KEY: consumerKey,
        EXPO_PUBLIC_WC_CONSUMER_SECRET: consumerSecret,
      },
      null,
    );
    expect(check.problem).toBeNull();
    expect(hasRestKeyPair(check.settings)).toBe(keyed);
  });

  test.each([
    ['EXPO_PUBLIC_WC_CONSUMER_SECRET', { EXPO_PUBLIC_WC_CONSUMER_KEY: key }],
    ['EXPO_PUBLIC_WC_CONSUMER_KEY', { EXPO_PUBLIC_WC_CONSUMER_SECRET: secret }],
  ])('one half of the key pair alone names the missing %s', (missing, half) => {
    const { problem } = checkDeploymentSettings(
      { EXPO_PUBLIC_SHOP_URL: good.EXPO_PUBLIC_SHOP_URL, ...half },
      null,
    );
    expect(problem).toMatch(new RegExp(`^${missing} is not set`));
    expect(problem).not.toContain(key);
    expect(problem).not.toContain(secret);
  });

  describe('no shop named', () => {
    test.each([[undefined], ['']])('with the address %j the build asks the courier', (url) => {
      const check = checkDeploymentSettings({ EXPO_PUBLIC_SHOP_URL: url }, null);
      expect(check.problem).toBeNull();
      expect(asksForShopAddress(check.settings)).toBe(true);
    });

    test('a key pair is refused: it would go to whichever address is typed in', () => {
      const { problem } = checkDeploymentSettings({ ...good, EXPO_PUBLIC_SHOP_URL: '' }, null);
      expect(problem).toMatch(/^EXPO_PUBLIC_WC_CONSUMER_KEY is set while the build names no shop/);
      expect(problem).not.toContain(key);
      expect(problem).not.toContain(secret);
    });

    test('a build that names its shop never asks', () => {
      expect(asksForShopAddress(checkDeploymentSettings(good, null).settings)).toBe(false);
    });
  });
  describe('same origin', () => {
    const page = 'https://shop.example.com';

    test.each([
      ['a page of the shop', page, page],
      ['a page on loopback over http', 'http://127.0.0.1:8443', 'http://127.0.0.1:8443'],
    ])('takes the origin of %s as the shop', (_case, origin, url) => {
      const check = checkDeploymentSettings({ EXPO_PUBLIC_SHOP_SAME_ORIGIN: 'true' }, origin);
      expect(check).toEqual({
        settings: { url, consumerKey: '', consumerSecret: '' },
        problem: null,
      });
    });

    test.each([
      ['a phone, which has no page', { EXPO_PUBLIC_SHOP_SAME_ORIGIN: 'true' }, null],
      [
        'a page over plain http',
        { EXPO_PUBLIC_SHOP_SAME_ORIGIN: 'true' },
        'http://shop.example.com',
      ],
      ['a file opened from disk', { EXPO_PUBLIC_SHOP_SAME_ORIGIN: 'true' }, 'null'],
      ['a value other than true or false', { EXPO_PUBLIC_SHOP_SAME_ORIGIN: 'yes' }, page],
      [
        'a shop address as well',
        { EXPO_PUBLIC_SHOP_SAME_ORIGIN: 'true', EXPO_PUBLIC_SHOP_URL: good.EXPO_PUBLIC_SHOP_URL },
        page,
      ],
    ])('is refused on %s, naming the setting', (_case, source, origin) => {
      expect(checkDeploymentSettings(source, origin).problem).toMatch(
        /^EXPO_PUBLIC_SHOP_SAME_ORIGIN /,
      );
    });

    test.each([['false'], [''], [undefined]])(
      "off (%j), a build takes its own address, or asks for one, and never the page's",
      (value) => {
        const source = { EXPO_PUBLIC_SHOP_SAME_ORIGIN: value };
        expect(
          checkDeploymentSettings(
            { ...source, EXPO_PUBLIC_SHOP_URL: 'https://other.example.com' },
            page,
          ).settings.url,
        ).toBe('https://other.example.com');
        expect(checkDeploymentSettings(source, page)).toEqual({
          settings: { url: '', consumerKey: '', consumerSecret: '' },
          problem: null,
        });
      },
    );
  });
});

describe('plain http on the device itself', () => {
  // A store build is bundled for production; tests run as a development build does.
  function shopAddressProblemInStoreBuild(address: string) {
    const environment = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      let problem: unknown;
      jest.isolateModules(() => {
        // A fresh copy, which reads the build's mode as it loads.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        problem = (require('./shopAddress') as typeof import('./shopAddress')).shopAddressProblem(
          address,
        );
      });
      return problem;
    } finally {
      process.env.NODE_ENV = environment;
    }
  }

  // Android refuses cleartext in a release build; iOS lets local networking through, as browsers do.
  const inStoreBuild = Platform.OS === 'android' ? 'notSecure' : null;

  test.each([
    ['http://localhost:8081', inStoreBuild],
    ['http://127.0.0.1:8443', inStoreBuild],
    ['https://localhost:8443', null],
    ['https://shop.example.com', null],
  ])('%s in a store build: %j', (address, problem) => {
    expect(shopAddressProblemInStoreBuild(address)).toBe(problem);
  });

  test('is taken in a development build on every platform', () => {
    expect(shopAddressProblem('http://localhost:8081')).toBeNull();
  });
});
