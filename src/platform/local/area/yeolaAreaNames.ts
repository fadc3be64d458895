// The Marathi and Hindi names of every name in the Yeola gazetteer (yeolaArea.ts): the state and the
// country, districts and talukas, the town and villages, places, streets and neighbourhoods. The Maps
// stand-in answers in them when a request asks for `language=mr` or `hi`, as the real services do
// where they know a local name. They sit apart from yeolaArea.ts, which the seed data loads at
// start-up: only the stand-in, loaded on demand, needs them.

export type NameLanguage = "mr" | "hi";

/** By the English name. */
export const AREA_NAMES: Readonly<Record<string, Readonly<Record<NameLanguage, string>>>> = {
  // Country, state, districts and talukas
  India: { mr: "भारत", hi: "भारत" },
  Maharashtra: { mr: "महाराष्ट्र", hi: "महाराष्ट्र" },
  Nashik: { mr: "नाशिक", hi: "नासिक" },
  Ahilyanagar: { mr: "अहिल्यानगर", hi: "अहिल्यानगर" },
  Yeola: { mr: "येवला", hi: "येवला" },
  Nandgaon: { mr: "नांदगाव", hi: "नांदगांव" },
  Kopargaon: { mr: "कोपरगाव", hi: "कोपरगांव" },
  Niphad: { mr: "निफाड", hi: "निफाड" },
  // Villages and towns
  Andarsul: { mr: "अंदरसूल", hi: "अंदरसूल" },
  Nagarsul: { mr: "नगरसूल", hi: "नगरसूल" },
  Rajapur: { mr: "राजापूर", hi: "राजापुर" },
  Mukhed: { mr: "मुखेड", hi: "मुखेड" },
  Babhulgaon: { mr: "बाभूळगाव", hi: "बाभुलगांव" },
  Savargaon: { mr: "सावरगाव", hi: "सावरगांव" },
  Manmad: { mr: "मनमाड", hi: "मनमाड" },
  Vinchur: { mr: "विंचूर", hi: "विंचुर" },
  Lasalgaon: { mr: "लासलगाव", hi: "लासलगांव" },
  // Places
  "Yeola ST Bus Stand": { mr: "येवला एसटी बस स्थानक", hi: "येवला एसटी बस स्टैंड" },
  "Yeola Rural Hospital": { mr: "येवला ग्रामीण रुग्णालय", hi: "येवला ग्रामीण अस्पताल" },
  "Primary Health Centre": { mr: "प्राथमिक आरोग्य केंद्र", hi: "प्राथमिक स्वास्थ्य केंद्र" },
  "Yeola Main Bazaar": { mr: "येवला मुख्य बाजारपेठ", hi: "येवला मुख्य बाज़ार" },
  "Kapda Bazaar": { mr: "कापड बाजार", hi: "कपड़ा बाज़ार" },
  "Bhaji Mandai": { mr: "भाजी मंडई", hi: "सब्ज़ी मंडी" },
  "Yeola Court": { mr: "येवला न्यायालय", hi: "येवला न्यायालय" },
  "Tehsil Office Yeola": { mr: "तहसील कार्यालय येवला", hi: "तहसील कार्यालय येवला" },
  "Yeola Police Station": { mr: "येवला पोलीस ठाणे", hi: "येवला पुलिस थाना" },
  "Yeola Railway Station": { mr: "येवला रेल्वे स्थानक", hi: "येवला रेलवे स्टेशन" },
  "Station Road Chowk": { mr: "स्टेशन रोड चौक", hi: "स्टेशन रोड चौक" },
  "Paithani Weavers Lane": { mr: "पैठणी विणकर गल्ली", hi: "पैठणी बुनकर गली" },
  "Yeola Paithani Kendra": { mr: "येवला पैठणी केंद्र", hi: "येवला पैठणी केंद्र" },
  "APMC Market Yard Yeola": { mr: "येवला कृषी उत्पन्न बाजार समिती", hi: "येवला कृषि उपज मंडी" },
  "Tatya Tope Smarak": { mr: "तात्या टोपे स्मारक", hi: "तात्या टोपे स्मारक" },
  "Shri Vitthal Mandir": { mr: "श्री विठ्ठल मंदिर", hi: "श्री विट्ठल मंदिर" },
  "Jagdamba Mata Mandir": { mr: "जगदंबा माता मंदिर", hi: "जगदंबा माता मंदिर" },
  "Janata Vidyalaya": { mr: "जनता विद्यालय", hi: "जनता विद्यालय" },
  "Swami Muktanand Vidyalaya": { mr: "स्वामी मुक्तानंद विद्यालय", hi: "स्वामी मुक्तानंद विद्यालय" },
  "Yeola Arts and Science College": {
    mr: "येवला कला व विज्ञान महाविद्यालय",
    hi: "येवला कला एवं विज्ञान महाविद्यालय",
  },
  "Vinchur Chaufuli": { mr: "विंचूर चौफुली", hi: "विंचुर चौराहा" },
  "Andarsul PHC": { mr: "अंदरसूल प्राथमिक आरोग्य केंद्र", hi: "अंदरसूल प्राथमिक स्वास्थ्य केंद्र" },
  "Andarsul Market": { mr: "अंदरसूल बाजार", hi: "अंदरसूल बाज़ार" },
  "Andarsul ST Stop": { mr: "अंदरसूल एसटी थांबा", hi: "अंदरसूल एसटी स्टॉप" },
  "Nagarsul Railway Station": { mr: "नगरसूल रेल्वे स्थानक", hi: "नगरसूल रेलवे स्टेशन" },
  "Mukhed Phata": { mr: "मुखेड फाटा", hi: "मुखेड फाटा" },
  "Babhulgaon Gram Panchayat": { mr: "बाभूळगाव ग्रामपंचायत", hi: "बाभुलगांव ग्राम पंचायत" },
  "Savargaon Zilla Parishad School": { mr: "सावरगाव जिल्हा परिषद शाळा", hi: "सावरगांव जिला परिषद स्कूल" },
  "Rajapur Hanuman Mandir": { mr: "राजापूर हनुमान मंदिर", hi: "राजापुर हनुमान मंदिर" },
  "Manmad Junction Railway Station": { mr: "मनमाड जंक्शन रेल्वे स्थानक", hi: "मनमाड जंक्शन रेलवे स्टेशन" },
  "Kopargaon Bus Stand": { mr: "कोपरगाव बस स्थानक", hi: "कोपरगांव बस स्टैंड" },
  "Nashik Central Bus Stand": { mr: "नाशिक मध्यवर्ती बस स्थानक", hi: "नासिक केंद्रीय बस स्टैंड" },
  "Nashik Road Railway Station": { mr: "नाशिक रोड रेल्वे स्थानक", hi: "नासिक रोड रेलवे स्टेशन" },
  "Lasalgaon APMC Onion Market": { mr: "लासलगाव कांदा बाजार समिती", hi: "लासलगांव प्याज़ मंडी" },
  "Vinchur Bus Stop": { mr: "विंचूर बस थांबा", hi: "विंचुर बस स्टॉप" },
  // Streets
  "Bus Stand Road": { mr: "बस स्टँड रोड", hi: "बस स्टैंड रोड" },
  "Hospital Road": { mr: "हॉस्पिटल रोड", hi: "हॉस्पिटल रोड" },
  "PHC Road": { mr: "पीएचसी रोड", hi: "पीएचसी रोड" },
  "Main Market": { mr: "मेन मार्केट", hi: "मेन मार्केट" },
  "Cloth Market": { mr: "कापड बाजार", hi: "कपड़ा बाज़ार" },
  "Vegetable Market": { mr: "भाजी मार्केट", hi: "सब्ज़ी मंडी" },
  "Court Road": { mr: "कोर्ट रोड", hi: "कोर्ट रोड" },
  "Station Road": { mr: "स्टेशन रोड", hi: "स्टेशन रोड" },
  "Paithani Galli": { mr: "पैठणी गल्ली", hi: "पैठणी गली" },
  "Main Road": { mr: "मेन रोड", hi: "मेन रोड" },
  "Nagar-Manmad Road": { mr: "नगर-मनमाड रोड", hi: "नगर-मनमाड रोड" },
  "Tatya Tope Road": { mr: "तात्या टोपे रोड", hi: "तात्या टोपे रोड" },
  "Vitthal Mandir Road": { mr: "विठ्ठल मंदिर रोड", hi: "विट्ठल मंदिर रोड" },
  "Mandir Road": { mr: "मंदिर रोड", hi: "मंदिर रोड" },
  "College Road": { mr: "कॉलेज रोड", hi: "कॉलेज रोड" },
  "Vinchur Road": { mr: "विंचूर रोड", hi: "विंचुर रोड" },
  "Bazaar Peth": { mr: "बाजार पेठ", hi: "बाज़ार पेठ" },
  "Yeola-Vaijapur Road": { mr: "येवला-वैजापूर रोड", hi: "येवला-वैजापुर रोड" },
  "Gaothan Road": { mr: "गावठाण रोड", hi: "गांवठाण रोड" },
  "School Road": { mr: "शाळा रोड", hi: "स्कूल रोड" },
  "Trimbak Road": { mr: "त्र्यंबक रोड", hi: "त्र्यंबक रोड" },
  "Market Yard Road": { mr: "मार्केट यार्ड रोड", hi: "मार्केट यार्ड रोड" },
  "Nashik-Aurangabad Highway": { mr: "नाशिक-औरंगाबाद महामार्ग", hi: "नासिक-औरंगाबाद हाईवे" },
  // Neighbourhoods
  "Shivaji Nagar": { mr: "शिवाजी नगर", hi: "शिवाजी नगर" },
  Gangadarwaja: { mr: "गंगादरवाजा", hi: "गंगादरवाजा" },
  "Station Area": { mr: "स्टेशन परिसर", hi: "स्टेशन क्षेत्र" },
  "Paithani Nagar": { mr: "पैठणी नगर", hi: "पैठणी नगर" },
  "Market Yard": { mr: "मार्केट यार्ड", hi: "मार्केट यार्ड" },
  "Vidya Nagar": { mr: "विद्या नगर", hi: "विद्या नगर" },
  "Railway Colony": { mr: "रेल्वे कॉलनी", hi: "रेलवे कॉलोनी" },
  "Gandhi Nagar": { mr: "गांधी नगर", hi: "गांधी नगर" },
  "Old CBS": { mr: "जुने सीबीएस", hi: "पुराना सीबीएस" },
  "Nashik Road": { mr: "नाशिक रोड", hi: "नासिक रोड" },
};

/** `english` in `language` ("en", "mr", "hi"; anything else reads as English). */
export function areaName(english: string, language: string): string {
  // Only the exact codes "mr" and "hi" reach the table, so "en", "MR" and "hi-IN" all give back
  // the English. The comparison also narrows `language` from string to NameLanguage, which is what
  // lets it index the inner record. The `?.` matters although the Record type promises an entry
  // for any string: an unlisted name yields undefined there, and `??` then falls back to the name
  // as given. So areaName("Nashik", "hi") gives "नासिक", with "mr" it gives "नाशिक", and
  // areaName("Pune", "mr") stays "Pune". Callers therefore always get a string and need no check
  // of their own.
  return language === "mr" || language === "hi" ? (AREA_NAMES[english]?.[language] ?? english) : english;
}

/** Every spelling of `english`: itself and its Marathi and Hindi names (what a rider may type). */
export function allSpellings(english: string): string[] {
  // The key must match the English name exactly, capitals, spaces and hyphens included:
  // "Nagar-Manmad Road" is found, "nagar manmad road" is not. A miss raises no error, it only
  // leaves `names` undefined, so a gazetteer name that is respelled there but not in this table
  // quietly loses its Marathi and Hindi forms. The lookup runs one way only. A Marathi or Hindi
  // spelling passed in as `english` is not a key, so "नाशिक" would come back alone, without
  // "Nashik" beside it.
  const names = AREA_NAMES[english];
  // The result is never empty and its first element is always the name passed in, followed by
  // Marathi and then Hindi when the table has them. Equal spellings are not merged: "Yeola" gives
  // ["Yeola", "येवला", "येवला"], while "Nashik" gives three different strings, so a caller that
  // counts or lists them must expect repeats. Nor does a spelling point to one name: "Kapda
  // Bazaar" and "Cloth Market" share both of their local forms. Each call builds a new array, so a
  // caller may sort or extend it without touching the table.
  return names ? [english, names.mr, names.hi] : [english];
}
