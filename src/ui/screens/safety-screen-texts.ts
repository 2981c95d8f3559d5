// The safety tips are a short document rather than interface phrases: each language's version is
// written out whole here, like the legal pages.
import type { ZLang } from "../../core/i18n/lang";
import type { LegalText } from "./legal-screen-texts";

/**
 * The record type needs an entry for each ZLang, so a language added there won't compile until its
 * tips are written here. The three versions run in parallel: five sections in the same order, with
 * the same number of points in each. A tip changed in one language therefore has to be changed by
 * hand in the others, and so does the updated line, which is plain text and not a formatted date.
 * The last section uses paragraphs where the others use points, so whatever renders a LegalText
 * must handle both.
 */
export const safetyTexts: Readonly<Record<ZLang, LegalText>> = {
  en: {
    title: "Safety tips",
    intro:
      "Most members are honest neighbours. The few who are not use the same tricks again and again. These tips keep your money safe.",
    sections: [
      {
        heading: "Never pay before you have seen it",
        points: [
          "Do not send a deposit, an advance or a \u201cbooking fee\u201d for an item or a flat you have not seen.",
          "Do not pay by telebirr, CBE Birr or a bank transfer to hold something for you. Pay when you meet, after you have checked it.",
          "An account number sent in the first messages is a warning sign.",
        ],
      },
      {
        heading: "Meet at a public landmark",
        points: [
          "Meet in daylight at a busy, known place: a mall entrance, a caf\u00e9, a bank, a church or a square.",
          "Share the landmark in the chat, and tell a friend where you are going.",
          "For a flat or a house, view it in person before you sign or pay anything.",
        ],
      },
      {
        heading: "Keep the conversation here",
        points: [
          "A member who asks you at once to move to a phone call, WhatsApp or Telegram may want to leave no record.",
          "Zorvan keeps your messages, offers and landmarks in one place, so a report can be checked.",
        ],
      },
      {
        heading: "Look at the member",
        points: [
          "See how long they have been a member, whether their phone or Fayda ID is verified and how many deals they completed.",
          "A listing whose photo also appears in another member's listing may use pictures taken from elsewhere.",
        ],
      },
      {
        heading: "Report and block",
        paragraphs: [
          "If something feels wrong, report the member or the listing and block them from the chat menu. Listings that several members report are held for review.",
        ],
      },
    ],
    updated: "Updated December 2026",
  },
  am: {
    title: "የደህንነት ምክሮች",
    intro: "አብዛኞቹ አባላት ታማኝ ጎረቤቶች ናቸው። ጥቂቶቹ ግን ተመሳሳይ ማታለያዎችን ደጋግመው ይጠቀማሉ። እነዚህ ምክሮች ገንዘብዎን ይጠብቃሉ።",
    sections: [
      {
        heading: "ሳያዩ በፍጹም አይክፈሉ",
        points: [
          "ላላዩት ዕቃ ወይም ቤት ቀብድ፣ ቅድመ ክፍያ ወይም \u201cየማስያዣ ክፍያ\u201d አይላኩ።",
          "ዕቃ እንዲያዝልዎ በቴሌብር፣ በሲቢኢ ብር ወይም በባንክ ዝውውር አይክፈሉ። ተገናኝተው ካረጋገጡ በኋላ ይክፈሉ።",
          "በመጀመሪያዎቹ መልዕክቶች የሚላክ የሂሳብ ቁጥር የማስጠንቀቂያ ምልክት ነው።",
        ],
      },
      {
        heading: "በሕዝብ መለያ ቦታ ይገናኙ",
        points: [
          "በቀን፣ በተጨናነቀና በሚታወቅ ቦታ ይገናኙ፦ የሞል መግቢያ፣ ካፌ፣ ባንክ፣ ቤተክርስቲያን ወይም አደባባይ።",
          "መለያ ቦታውን በውይይቱ ውስጥ ያጋሩ፣ የሚሄዱበትንም ለጓደኛዎ ይንገሩ።",
          "ቤት ወይም አፓርታማ ከሆነ ምንም ከመፈረምዎ ወይም ከመክፈልዎ በፊት በአካል ያዩት።",
        ],
      },
      {
        heading: "ውይይቱን እዚህ ያቆዩ",
        points: [
          "ወዲያውኑ ወደ ስልክ፣ ዋትስአፕ ወይም ቴሌግራም እንዲሄዱ የሚጠይቅ አባል ምንም ማስረጃ እንዳይቀር ይፈልግ ይሆናል።",
          "ዞርቫን መልዕክቶችዎን፣ ቅናሾችዎንና መለያ ቦታዎችዎን በአንድ ቦታ ያስቀምጣል፤ ስለዚህ ሪፖርት ሊረጋገጥ ይችላል።",
        ],
      },
      {
        heading: "አባሉን ይመልከቱ",
        points: [
          "ለምን ያህል ጊዜ አባል እንደነበሩ፣ ስልካቸው ወይም የፋይዳ መታወቂያቸው መረጋገጡንና ስንት ስምምነቶችን እንደጨረሱ ይመልከቱ።",
          "ፎቶው በሌላ አባል ማስታወቂያ ላይም የሚገኝ ማስታወቂያ ከሌላ ቦታ የተወሰዱ ምስሎችን ሊጠቀም ይችላል።",
        ],
      },
      {
        heading: "ሪፖርት ያድርጉ እና ያግዱ",
        paragraphs: [
          "አንድ ነገር ትክክል ካልመሰለዎ አባሉን ወይም ማስታወቂያውን ሪፖርት ያድርጉ፣ ከውይይቱ ምናሌም ያግዷቸው። ብዙ አባላት ሪፖርት ያደረጓቸው ማስታወቂያዎች ለግምገማ ይያዛሉ።",
        ],
      },
    ],
    updated: "ዲሴምበር 2026 የተሻሻለ",
  },
  om: {
    title: "Gorsa nageenyaa",
    intro:
      "Miseensonni baay\u2019een ollaa amanamoo dha. Muraasni garuu gowwoomsaa tokkicha irra deddeebi\u2019anii fayyadamu. Gorsi kun maallaqa keessan eega.",
    sections: [
      {
        heading: "Osoo hin argin gonkumaa hin kaffalinaa",
        points: [
          "Meeshaa ykn mana hin arginiif qabdii, kaffaltii dursaa ykn \u201ckaffaltii qabsiisaa\u201d hin erginaa.",
          "Waan tokko akka isiniif qabamuuf telebirr, CBE Birr ykn dabarsa baankiin hin kaffalinaa. Erga walargitanii mirkaneessitanii booda kaffalaa.",
          "Lakkoofsi herregaa ergaa jalqabaa keessatti ergamu mallattoo akeekkachiisaa ti.",
        ],
      },
      {
        heading: "Bakka mallattoo uummataa irratti wal arga",
        points: [
          "Guyyaa, bakka namni baay\u2019atuu fi beekamaa ta\u2019e irratti wal argaa: balbala gabaa, kaafee, baankii, mana sagadaa ykn addabaabayii.",
          "Bakka mallattoo haasaa keessatti qoodaa, bakka deemtanis hiriyyaa keessaniif himaa.",
          "Mana yoo ta\u2019e, waan tokko mallatteessuu ykn kaffaluu dura qaamaan ilaalaa.",
        ],
      },
      {
        heading: "Haasaa asuma keessatti eegaa",
        points: [
          "Miseensi battalumatti gara bilbilaa, WhatsApp ykn Telegram akka deemtan isin gaafatu ragaan akka hin hafne barbaada ta\u2019a.",
          "Zorvan ergaa, gatii fi bakka mallattoo keessan bakka tokkotti qabata; kanaaf gabaasni mirkanaa\u2019uu danda\u2019a.",
        ],
      },
      {
        heading: "Miseensicha ilaalaa",
        points: [
          "Yeroo hammamiif miseensa akka turan, bilbilli ykn eenyummaan Faydaa isaanii mirkanaa\u2019uu isaa fi daldala hammam akka xumuran ilaalaa.",
          "Beeksisni suuraan isaa beeksisa miseensa biraa irrattis mul\u2019atu suuraa bakka biraa irraa fudhatame fayyadamaa ta\u2019uu danda\u2019a.",
        ],
      },
      {
        heading: "Gabaasaa fi dhorkaa",
        paragraphs: [
          "Wanti tokko sirrii hin fakkaanne yoo ta\u2019e, miseensa ykn beeksisa gabaasaa, tarreeffama haasaa irraas dhorkaa. Beeksisni miseensonni hedduun gabaasan qorannaaf ni qabama.",
        ],
      },
    ],
    updated: "Muddee 2026 haaromfame",
  },
};
