/*
 * Supplies the letters in members' inboxes and the notices addressed to a country or to everyone,
 * as two arrays that the seed index gathers into one object. Subjects, bodies and senders go
 * through L, so each has Traditional Chinese, Simplified Chinese and English, in that argument
 * order. The bodies are HTML strings built while the module loads, with FILES and SITE filled in
 * at that moment, which is why the constants come before the arrays. Attachment file names lead on
 * to make-files.ts, which writes a PDF for each of them, so the two have to change together.
 */
import { L } from './lang';
import { M } from './members';
import { ORIGIN_TOKEN, type SeedBulletin, type SeedMessage } from './types';

/**
 * Start of the image addresses in the message bodies. The server serves the seed files folder
 * under /files/, so the rest of the address has to be a name that make-files.ts writes, such as
 * welcome.svg or thanksgiving-2027.jpg. Attachments carry the bare file name without this prefix,
 * because make-files.ts looks that name up in its page table and stops when it finds no entry.
 * Bulletin 103 spells out the token and the folder itself, so a change of path here has to be made
 * there as well.
 */
const FILES = `${ORIGIN_TOKEN}/files`;
/**
 * Root of the web links, both those inside the bodies and the hyperlink of a bulletin. It has no
 * slash at the end because each use adds a path that begins with one, as in "/events/A27HK03".
 * Images do not use it: they hang on the origin token, while these links lead to one fixed site.
 * Within a message the three languages share the same path and differ only in the link text, so a
 * changed path has to be edited three times. The event code in a path is plain text that nothing
 * here compares with the course list.
 */
const SITE = 'https://tarn.example.org';

/**
 * Signs eight of the ten messages and the four Hong Kong bulletins, so a new wording here reaches
 * them all. The records share this one object instead of holding copies; code that altered the
 * sender of one message in place would alter the others too, so treat it as read-only. In a
 * bulletin it fills author_id, which holds a text in three languages and not a number, despite the
 * name. Message 3 builds its own sender because it comes from a group leader, and offices that
 * sign a single bulletin are written out where they are used.
 */
const OFFICE_HK = L('TARN 香港辦事處', 'TARN 香港办事处', 'TARN Hong Kong Office');
/**
 * Signs message 9 and the Toronto and Vancouver bulletins, so it stands for the country and not
 * for one city. The times beside it, such as "2026-12-14 16:20:00", carry no UTC offset, unlike
 * the lesson times made by offsetDateTime; code that compares them with an exact instant has to
 * get the time zone from elsewhere. The note on summer time in message 9 agrees with how
 * weeklySessions works: it keeps the same wall time for each lesson and lets the offset change
 * with the date.
 */
const OFFICE_CA = L('TARN 加拿大辦事處', 'TARN 加拿大办事处', 'TARN Canada Office');

/**
 * The read mark is the text 't' or 'f', and both are truthy, so it has to be compared and not
 * tested directly. Attachment ids run from 1 to 6 across all messages instead of starting again in
 * each one. A message without attachments still needs an empty list, because make-files.ts loops
 * over it. The order is not by date: message 2 is older than message 3. Times follow the
 * applications by hand: message 2 is sent at 22:12, two minutes after member01's application for
 * C.johnStudy, so moving one means moving the other.
 */
export const messages: SeedMessage[] = [
  {
    id: 1,
    nuv_id: M.member01,
    subject: L(
      '新春感恩聚會：報名已確認',
      '新春感恩聚会：报名已确认',
      'Lunar New Year Thanksgiving: registration confirmed',
    ),
    body: L(
      `<p>陳恩典姊妹：</p><p>多謝你報名參加<strong>新春感恩聚會</strong>，你的報名已獲確認。</p>
<img src="${FILES}/thanksgiving-2027.jpg" alt="新春感恩聚會" width="320">
<ul><li>日期：2027年2月14日（星期日）</li><li>時間：下午3時至5時</li><li>地點：中環以馬內利堂</li></ul>
<p>程序表已附上，詳情請瀏覽<a href="${SITE}/events/A27HK03">聚會網頁</a>。</p>`,
      `<p>陈恩典姊妹：</p><p>多谢你报名参加<strong>新春感恩聚会</strong>，你的报名已获确认。</p>
<img src="${FILES}/thanksgiving-2027.jpg" alt="新春感恩聚会" width="320">
<ul><li>日期：2027年2月14日（星期日）</li><li>时间：下午3时至5时</li><li>地点：中环以马内利堂</li></ul>
<p>程序表已附上，详情请浏览<a href="${SITE}/events/A27HK03">聚会网页</a>。</p>`,
      `<p>Dear Grace,</p><p>Thank you for registering for the <strong>Lunar New Year Thanksgiving</strong>. Your place is confirmed.</p>
<img src="${FILES}/thanksgiving-2027.jpg" alt="Lunar New Year Thanksgiving" width="320">
<ul><li>Date: Sunday, 14 February 2027</li><li>Time: 3:00 pm to 5:00 pm</li><li>Venue: Central Emmanuel Church</li></ul>
<p>The programme is attached; see the <a href="${SITE}/events/A27HK03">event page</a> for more.</p>`,
    ),
    sender: OFFICE_HK,
    datetime: '2026-12-21 10:15:00',
    is_read: 'f',
    attach: [{ id: 1, attachment_name: '新春感恩聚會 程序表.pdf', file: 'A27HK03-programme.pdf' }],
  },
  {
    id: 2,
    nuv_id: M.member01,
    subject: L(
      '約翰福音研讀：已收到你的申請',
      '约翰福音研读：已收到你的申请',
      'Study of John: application received',
    ),
    body: L(
      `<p>我們已收到你報讀 <strong>C27HK02 約翰福音研讀</strong> 的申請，現正審批中。</p>
<ol><li>審批結果將於開課前兩星期以電郵通知。</li><li>你可在「我的課程」查看申請狀況。</li><li>如需更改分組意願，請回覆本訊息。</li></ol>`,
      `<p>我们已收到你报读 <strong>C27HK02 约翰福音研读</strong> 的申请，现正审批中。</p>
<ol><li>审批结果将于开课前两星期以电邮通知。</li><li>你可在「我的课程」查看申请状况。</li><li>如需更改分组意愿，请回复本信息。</li></ol>`,
      `<p>We have received your application for <strong>C27HK02 Study of John</strong>; it is under review.</p>
<ol><li>You will hear the result by e-mail two weeks before the course starts.</li><li>"My Course" shows the state of your application.</li><li>To change your group preference, reply to this message.</li></ol>`,
    ),
    sender: OFFICE_HK,
    datetime: '2026-12-02 22:12:00',
    is_read: 'f',
    attach: [],
  },
  {
    id: 3,
    nuv_id: M.member01,
    subject: L(
      '路加福音第八課及自助報到提示',
      '路加福音第八课及自助报到提示',
      'Luke, lesson 8, and self check-in',
    ),
    body: L(
      `<p>路加福音第八課將於<strong>12月22日（星期二）晚上7時30分</strong>在沙田信望堂舉行。</p>
<ul><li>請提早10分鐘到達，用應用程式「自助報到」掃描課室門口的二維碼。</li><li>出席滿七課的組員，可優先報讀下一季的<em>約翰一二三書</em>。</li></ul>
<p>附件：自助報到指南及第八課預習。</p>`,
      `<p>路加福音第八课将于<strong>12月22日（星期二）晚上7时30分</strong>在沙田信望堂举行。</p>
<ul><li>请提早10分钟到达，用应用程序「自助报到」扫描课室门口的二维码。</li><li>出席满七课的组员，可优先报读下一季的<em>约翰一二三书</em>。</li></ul>
<p>附件：自助报到指南及第八课预习。</p>`,
      `<p>Lesson 8 of Luke is on <strong>Tuesday 22 December at 7:30 pm</strong> at Sha Tin Faith and Hope Church.</p>
<ul><li>Please arrive ten minutes early and scan the QR code at the classroom door with "Self Check-in".</li><li>Members who attend seven lessons may apply first for next season's <em>1, 2 and 3 John</em>.</li></ul>
<p>Attached: the check-in guide and the lesson 8 preparation.</p>`,
    ),
    sender: L('李牧恩（第3組組長）', '李牧恩（第3组组长）', 'Timothy Lee (leader, group 3)'),
    datetime: '2026-12-18 20:30:00',
    is_read: 't',
    attach: [
      { id: 2, attachment_name: '自助報到指南.pdf', file: 'checkin-guide.pdf' },
      { id: 3, attachment_name: '路加福音 第八課 預習.pdf', file: 'C26HK21-L08-preparation.pdf' },
    ],
  },
  {
    id: 4,
    nuv_id: M.member01,
    subject: L('使徒行傳：申請已撤回', '使徒行传：申请已撤回', 'Acts: application withdrawn'),
    body: L(
      '<p>你已撤回 <strong>C27HK06 使徒行傳</strong> 的申請。如日後再有興趣，歡迎報讀其他課程。</p>',
      '<p>你已撤回 <strong>C27HK06 使徒行传</strong> 的申请。如日后再有兴趣，欢迎报读其他课程。</p>',
      '<p>Your application for <strong>C27HK06 Acts</strong> has been withdrawn. You are welcome to apply for another course.</p>',
    ),
    sender: OFFICE_HK,
    datetime: '2026-11-02 09:40:00',
    is_read: 't',
    attach: [],
  },
  {
    id: 5,
    nuv_id: M.member01,
    subject: L('馬可福音：申請結果', '马可福音：申请结果', 'Mark: application result'),
    body: L(
      `<p>很抱歉，<strong>C27HK03 馬可福音</strong>（中環午間班）名額已滿，未能接納你的申請。</p>
<p>以下課程仍接受報名：</p><ul><li>C27HK01 以弗所書（九龍城）</li><li>C27HK04 創世記（觀塘）</li></ul>`,
      `<p>很抱歉，<strong>C27HK03 马可福音</strong>（中环午间班）名额已满，未能接纳你的申请。</p>
<p>以下课程仍接受报名：</p><ul><li>C27HK01 以弗所书（九龙城）</li><li>C27HK04 创世记（观塘）</li></ul>`,
      `<p>We are sorry: <strong>C27HK03 Mark</strong> (Central, lunchtime) is full, so we could not accept your application.</p>
<p>These courses still take applications:</p><ul><li>C27HK01 Ephesians (Kowloon City)</li><li>C27HK04 Genesis (Kwun Tong)</li></ul>`,
    ),
    sender: OFFICE_HK,
    datetime: '2026-12-09 15:00:00',
    is_read: 't',
    attach: [],
  },
  {
    id: 6,
    nuv_id: M.leader01,
    subject: L(
      '2027春季組長預備會議',
      '2027春季组长预备会议',
      'Spring 2027 group leaders’ meeting',
    ),
    body: L(
      `<p>各位組長：春季組長預備會議將於<strong>2027年1月9日（星期六）上午10時</strong>在TARN九龍城學習中心舉行。</p>
<ol><li>課程安排及分組名單</li><li>自助報到及優先報名</li><li>禱告會安排</li></ol><p>議程已附上。</p>`,
      `<p>各位组长：春季组长预备会议将于<strong>2027年1月9日（星期六）上午10时</strong>在TARN九龙城学习中心举行。</p>
<ol><li>课程安排及分组名单</li><li>自助报到及优先报名</li><li>祷告会安排</li></ol><p>议程已附上。</p>`,
      `<p>Dear group leaders, the spring leaders’ meeting is on <strong>Saturday 9 January 2027 at 10:00 am</strong> at the TARN Kowloon City Learning Centre.</p>
<ol><li>Course plan and group lists</li><li>Self check-in and priority application</li><li>Prayer meetings</li></ol><p>The agenda is attached.</p>`,
    ),
    sender: OFFICE_HK,
    datetime: '2026-12-19 11:00:00',
    is_read: 'f',
    attach: [
      { id: 4, attachment_name: '組長預備會議議程.pdf', file: 'leaders-meeting-agenda.pdf' },
    ],
  },
  {
    id: 7,
    nuv_id: M.leader01,
    subject: L(
      '組長手冊（2027春季）',
      '组长手册（2027春季）',
      'Group leader handbook (spring 2027)',
    ),
    body: L(
      `<p>附上本季組長手冊，內容包括帶領查經的要點、關顧組員的建議及常用表格。</p><p>網上版本：<a href="${SITE}/leaders/handbook">組長資源</a></p>`,
      `<p>附上本季组长手册，内容包括带领查经的要点、关顾组员的建议及常用表格。</p><p>网上版本：<a href="${SITE}/leaders/handbook">组长资源</a></p>`,
      `<p>Attached is this season’s handbook: leading a Bible study, caring for your group, and the forms you will need.</p><p>Online: <a href="${SITE}/leaders/handbook">leader resources</a></p>`,
    ),
    sender: OFFICE_HK,
    datetime: '2026-12-01 09:00:00',
    is_read: 't',
    attach: [{ id: 5, attachment_name: '組長手冊 2027春季.pdf', file: 'leader-handbook.pdf' }],
  },
  {
    id: 8,
    nuv_id: M.newbie01,
    subject: L('歡迎加入 Brightvale', '欢迎加入 Brightvale', 'Welcome to Brightvale'),
    body: L(
      `<img src="${FILES}/welcome.svg" alt="Brightvale" width="240">
<p>黃新朋弟兄，歡迎你！開始之前：</p><ol><li>請先更改我們發給你的密碼。</li><li>在「我的NUV」設定課程偏好。</li><li>到「課程」看看附近的查經班。</li></ol>`,
      `<img src="${FILES}/welcome.svg" alt="Brightvale" width="240">
<p>黄新朋弟兄，欢迎你！开始之前：</p><ol><li>请先更改我们发给你的密码。</li><li>在「我的NUV」设定课程偏好。</li><li>到「课程」看看附近的查经班。</li></ol>`,
      `<img src="${FILES}/welcome.svg" alt="Brightvale" width="240">
<p>Welcome, Kelvin! Before you start:</p><ol><li>Change the password we issued to you.</li><li>Set your course preference in "My NUV".</li><li>Look for a Bible course near you under "Courses".</li></ol>`,
    ),
    sender: OFFICE_HK,
    datetime: '2026-12-20 18:30:00',
    is_read: 'f',
    attach: [],
  },
  {
    id: 9,
    nuv_id: M.karl,
    subject: L(
      '約翰福音（多倫多）組長資料',
      '约翰福音（多伦多）组长资料',
      'John (Toronto): group leader pack',
    ),
    body: L(
      '<p>附上第2組的組員名單及第一課帶領指引。請留意：3月14日起夏令時間開始，上課時間不變。</p>',
      '<p>附上第2组的组员名单及第一课带领指引。请留意：3月14日起夏令时间开始，上课时间不变。</p>',
      '<p>Attached are the group 2 list and the lesson 1 leader’s guide. Note: summer time starts on 14 March; lesson times stay the same.</p>',
    ),
    sender: OFFICE_CA,
    datetime: '2026-12-14 16:20:00',
    is_read: 't',
    attach: [
      {
        id: 6,
        attachment_name: 'John Toronto - leader guide.pdf',
        file: 'C27CA01-leader-guide.pdf',
      },
    ],
  },
  {
    id: 10,
    nuv_id: M.ivy,
    subject: L('路加福音：結業禮安排', '路加福音：结业礼安排', 'Luke: closing evening'),
    body: L(
      '<p>第八課後會有簡單結業禮及茶點，歡迎邀請家人朋友出席。</p>',
      '<p>第八课后会有简单结业礼及茶点，欢迎邀请家人朋友出席。</p>',
      '<p>After lesson 8 there will be a short closing evening with refreshments; family and friends are welcome.</p>',
    ),
    sender: OFFICE_HK,
    datetime: '2026-12-15 12:00:00',
    is_read: 'f',
    attach: [],
  },
];

/**
 * Ids start at 101, clear of the message ids. Set against the seed's own day, 2026-12-22, bulletin
 * 104 has already ended, on 1 December, while the others are inside their publishing period;
 * moving that day or these dates changes which case each one shows. The fixed-width date texts
 * sort in time order even when compared as strings. Bulletin 111 has a null country, so matching
 * on a country code alone would miss it. The hyperlink is left out, not left empty, where there is
 * no page to open, as in bulletin 102.
 */
export const bulletins: SeedBulletin[] = [
  {
    id: 101,
    country: 'HK',
    subject: L(
      '2027年春季課程現正接受報名',
      '2027年春季课程现正接受报名',
      'Spring 2027 courses are open for application',
    ),
    body: L(
      `<p>春季課程於<strong>2027年1月</strong>開課，一連八課。今季課程包括：</p>
<ul><li>以弗所書（九龍城）</li><li>約翰福音研讀（沙田）</li><li>創世記（觀塘）</li><li>詩篇上：敬拜的禱告（九龍城）</li></ul><p>報名截止：2027年1月3日。</p>`,
      `<p>春季课程于<strong>2027年1月</strong>开课，一连八课。今季课程包括：</p>
<ul><li>以弗所书（九龙城）</li><li>约翰福音研读（沙田）</li><li>创世记（观塘）</li><li>诗篇上：敬拜的祷告（九龙城）</li></ul><p>报名截止：2027年1月3日。</p>`,
      `<p>Spring courses start in <strong>January 2027</strong>, eight lessons each. This season:</p>
<ul><li>Ephesians (Kowloon City)</li><li>Study of John (Sha Tin)</li><li>Genesis (Kwun Tong)</li><li>Psalms I: prayers of worship (Kowloon City)</li></ul><p>Applications close on 3 January 2027.</p>`,
    ),
    publish_start_datetime: '2026-11-16 10:00:00',
    publish_end_datetime: '2027-01-03 23:59:00',
    hyperlink: `${SITE}/hk/spring-2027`,
    author_id: OFFICE_HK,
  },
  {
    id: 102,
    country: 'HK',
    subject: L(
      '聖誕及新年假期辦公時間',
      '圣诞及新年假期办公时间',
      'Office hours over Christmas and New Year',
    ),
    body: L(
      '<p>辦事處於<strong>12月24日至27日</strong>及<strong>1月1日</strong>休息，其他日子照常辦公。祝大家聖誕快樂！</p>',
      '<p>办事处于<strong>12月24日至27日</strong>及<strong>1月1日</strong>休息，其他日子照常办公。祝大家圣诞快乐！</p>',
      '<p>The office is closed from <strong>24 to 27 December</strong> and on <strong>1 January</strong>, and open as usual on other days. Merry Christmas!</p>',
    ),
    publish_start_datetime: '2026-12-18 09:00:00',
    publish_end_datetime: '2027-01-02 23:59:00',
    author_id: OFFICE_HK,
  },
  {
    id: 103,
    country: 'HK',
    subject: L('新春感恩聚會', '新春感恩聚会', 'Lunar New Year Thanksgiving'),
    body: L(
      `<img src="${ORIGIN_TOKEN}/files/thanksgiving-2027.jpg" alt="新春感恩聚會" width="320">
<p>2027年2月14日（星期日）下午3時，中環以馬內利堂。一同數算恩典，歡迎帶同親友。</p>`,
      `<img src="${ORIGIN_TOKEN}/files/thanksgiving-2027.jpg" alt="新春感恩聚会" width="320">
<p>2027年2月14日（星期日）下午3时，中环以马内利堂。一同数算恩典，欢迎带同亲友。</p>`,
      `<img src="${ORIGIN_TOKEN}/files/thanksgiving-2027.jpg" alt="Lunar New Year Thanksgiving" width="320">
<p>Sunday 14 February 2027, 3:00 pm, Central Emmanuel Church. Come and count our blessings together; friends and family welcome.</p>`,
    ),
    publish_start_datetime: '2026-12-01 10:00:00',
    publish_end_datetime: '2027-02-14 17:00:00',
    hyperlink: `${SITE}/events/A27HK03`,
    author_id: OFFICE_HK,
  },
  {
    id: 104,
    country: 'HK',
    subject: L('秋季課程結業安排', '秋季课程结业安排', 'Autumn courses: closing arrangements'),
    body: L(
      '<p>秋季課程已於11月底陸續結業。</p>',
      '<p>秋季课程已于11月底陆续结业。</p>',
      '<p>The autumn courses came to a close at the end of November.</p>',
    ),
    publish_start_datetime: '2026-11-01 10:00:00',
    publish_end_datetime: '2026-12-01 23:59:00',
    author_id: OFFICE_HK,
  },
  {
    id: 105,
    country: 'MO',
    subject: L(
      '澳門：腓立比書開放報名',
      '澳门：腓立比书开放报名',
      'Macau: Philippians open for application',
    ),
    body: L(
      '<p>逢星期五晚上8時，澳門晨光堂。1月15日開課。</p>',
      '<p>逢星期五晚上8时，澳门晨光堂。1月15日开课。</p>',
      '<p>Fridays at 8:00 pm, Macau Morning Light Church, from 15 January.</p>',
    ),
    publish_start_datetime: '2026-11-20 10:00:00',
    publish_end_datetime: '2027-01-03 23:59:00',
    author_id: L('TARN 澳門聯絡處', 'TARN 澳门联络处', 'TARN Macau Liaison Office'),
  },
  {
    id: 106,
    country: 'CA',
    subject: L('多倫多：冬季退修會預告', '多伦多：冬季退修会预告', 'Toronto: winter retreat'),
    body: L(
      '<p>2月13至14日，主題「在曠野中同行」。報名於1月4日開始。</p><ul><li>名額：80人</li><li>費用：CAD 60（包膳食）</li></ul>',
      '<p>2月13至14日，主题「在旷野中同行」。报名于1月4日开始。</p><ul><li>名额：80人</li><li>费用：CAD 60（包膳食）</li></ul>',
      '<p>13–14 February, theme "Walking together in the wilderness". Applications open on 4 January.</p><ul><li>Places: 80</li><li>Fee: CAD 60 (meals included)</li></ul>',
    ),
    publish_start_datetime: '2026-12-10 10:00:00',
    publish_end_datetime: '2027-02-14 17:00:00',
    hyperlink: `${SITE}/ca/retreat-2027`,
    author_id: OFFICE_CA,
  },
  {
    id: 107,
    country: 'CA',
    subject: L(
      '溫哥華：出埃及記查經班',
      '温哥华：出埃及记查经班',
      'Vancouver: Exodus Bible course',
    ),
    body: L(
      '<p>逢星期二晚上7時30分，1月12日開課，仍有少量名額。</p>',
      '<p>逢星期二晚上7时30分，1月12日开课，仍有少量名额。</p>',
      '<p>Tuesdays at 7:30 pm from 12 January; a few places left.</p>',
    ),
    publish_start_datetime: '2026-11-25 10:00:00',
    publish_end_datetime: '2027-01-03 23:59:00',
    author_id: OFFICE_CA,
  },
  {
    id: 108,
    country: 'US',
    subject: L('美國春季課程', '美国春季课程', 'Spring courses in the USA'),
    body: L(
      '<ul><li>三藩市：馬太福音（星期四）</li><li>紐約：撒母耳記上（星期日）</li></ul><p>紐約春季培靈會名額已滿，歡迎留意網上直播。</p>',
      '<ul><li>旧金山：马太福音（星期四）</li><li>纽约：撒母耳记上（星期日）</li></ul><p>纽约春季培灵会名额已满，欢迎留意网上直播。</p>',
      '<ul><li>San Francisco: Matthew (Thursdays)</li><li>New York: 1 Samuel (Sundays)</li></ul><p>The New York spring revival meetings are full; watch the live stream online.</p>',
    ),
    publish_start_datetime: '2026-11-18 10:00:00',
    publish_end_datetime: '2027-01-31 23:59:00',
    hyperlink: `${SITE}/us/spring-2027`,
    author_id: L('TARN 美國辦事處', 'TARN 美国办事处', 'TARN USA Office'),
  },
  {
    id: 109,
    country: 'GB',
    subject: L('倫敦：路得記查經班', '伦敦：路得记查经班', 'London: Ruth Bible course'),
    body: L(
      '<p>逢星期五晚上7時，London Chinese Mission Church，1月15日開課。</p>',
      '<p>逢星期五晚上7时，London Chinese Mission Church，1月15日开课。</p>',
      '<p>Fridays at 7:00 pm, London Chinese Mission Church, from 15 January.</p>',
    ),
    publish_start_datetime: '2026-11-20 10:00:00',
    publish_end_datetime: '2027-01-03 23:59:00',
    author_id: L('TARN 英國辦事處', 'TARN 英国办事处', 'TARN UK Office'),
  },
  {
    id: 110,
    country: 'AU',
    subject: L(
      '悉尼：約伯記及讀經體驗課',
      '悉尼：约伯记及读经体验课',
      'Sydney: Job and a taster class',
    ),
    body: L(
      '<p>想先了解查經班？1月23日（星期六）上午10時的讀經體驗課歡迎新朋友。</p>',
      '<p>想先了解查经班？1月23日（星期六）上午10时的读经体验课欢迎新朋友。</p>',
      '<p>Curious about our courses? The taster class on Saturday 23 January at 10:00 am welcomes newcomers.</p>',
    ),
    publish_start_datetime: '2026-12-05 10:00:00',
    publish_end_datetime: '2027-01-23 12:00:00',
    author_id: L('TARN 澳洲辦事處', 'TARN 澳洲办事处', 'TARN Australia Office'),
  },
  {
    id: 111,
    country: null,
    subject: L('Brightvale 應用程式更新', 'Brightvale 应用程序更新', 'Brightvale app update'),
    body: L(
      '<p>新版本加入<strong>自助報到</strong>及<strong>優先報名</strong>。請到應用程式商店更新。</p>',
      '<p>新版本加入<strong>自助报到</strong>及<strong>优先报名</strong>。请到应用商店更新。</p>',
      '<p>The new version adds <strong>self check-in</strong> and <strong>priority application</strong>. Update it from your app store.</p>',
    ),
    publish_start_datetime: '2026-12-12 09:00:00',
    publish_end_datetime: '2027-03-31 23:59:00',
    hyperlink: `${SITE}/app`,
    author_id: L('TARN', 'TARN', 'TARN'),
  },
];
