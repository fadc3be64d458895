/*
 * Keeps the wording of both apps in one constant, arranged first by text key and then by language,
 * and provides the lookup that picks one string out of it. The constant is the single source: its
 * `satisfies` clause makes the compiler demand a text for each `AppLanguage`, and the union of
 * valid key names is derived from it. A lookup goes from the key to its entry, then to the
 * requested language, and falls back to English and finally to the key. Nothing is cached or
 * changed along the way, so calls can come in any order. Placeholders pass through untouched, and
 * filling them in is left to the caller.
 */
import type { AppLanguage } from "../models/enums";

/**
 * The shape `translate` accepts, deliberately looser than what `appTranslations` itself must
 * satisfy. The inner `Partial` allows an entry to lack a language: { both: { english: "Both" } }
 * is a valid table here, but the `satisfies` clause on the constant would reject that entry for
 * having no Marathi or Hindi. This is why the lookup needs its fallbacks. Keys are plain strings,
 * so the type says nothing about which ones exist, and presence has to be tested at run time. Both
 * levels are read-only, so code holding a table through this type cannot assign to its texts.
 */
export type TranslationTable = Readonly<Record<string, Readonly<Partial<Record<AppLanguage, string>>>>>;

/**
 * Every translated text of the rider app and of the driver app, in English, Marathi and Hindi. "{n}" is
 * replaced by the screen (first occurrence only); `share_trip_message` has named placeholders instead.
 * Marathi spells the word for app with a zero-width joiner (अ\u200Dॅप), which is part of the text.
 */
export const appTranslations = {
  language_title: {
    english: "Choose your language",
    marathi: "तुमची भाषा निवडा",
    hindi: "अपनी भाषा चुनें",
  },
  language_button_tooltip: {
    english: "Language",
    marathi: "भाषा",
    hindi: "भाषा",
  },
  common_cancel: {
    english: "Cancel",
    marathi: "रद्द करा",
    hindi: "रद्द करें",
  },
  common_confirm: {
    english: "Confirm",
    marathi: "पुष्टी करा",
    hindi: "पुष्टि करें",
  },
  common_save: {
    english: "Save",
    marathi: "सेव्ह करा",
    hindi: "सेव करें",
  },
  common_edit: {
    english: "Edit",
    marathi: "संपादित करा",
    hindi: "संपादित करें",
  },
  common_ok: {
    english: "OK",
    marathi: "ठीक आहे",
    hindi: "ठीक है",
  },
  common_yes: {
    english: "Yes",
    marathi: "होय",
    hindi: "हाँ",
  },
  common_no: {
    english: "No",
    marathi: "नाही",
    hindi: "नहीं",
  },
  common_logout: {
    english: "Log Out",
    marathi: "लॉग आउट",
    hindi: "लॉग आउट",
  },
  common_retry: {
    english: "Retry",
    marathi: "पुन्हा प्रयत्न करा",
    hindi: "फिर से कोशिश करें",
  },
  common_done: {
    english: "Done",
    marathi: "पूर्ण झाले",
    hindi: "पूर्ण हुआ",
  },
  common_my_rides: {
    english: "My Rides",
    marathi: "माझ्या राइड्स",
    hindi: "मेरी राइड्स",
  },
  home_where_to: {
    english: "Where do you want to go?",
    marathi: "तुम्हाला कुठे जायचे आहे?",
    hindi: "आपको कहाँ जाना है?",
  },
  home_quick_places: {
    english: "Quick Places",
    marathi: "जलद ठिकाणे",
    hindi: "त्वरित स्थान",
  },
  home_hospital: {
    english: "Hospital",
    marathi: "रुग्णालय",
    hindi: "अस्पताल",
  },
  home_market: {
    english: "Market",
    marathi: "बाजार",
    hindi: "बाज़ार",
  },
  home_bus_stand: {
    english: "Bus Stand",
    marathi: "बस स्थानक",
    hindi: "बस स्टैंड",
  },
  home_current_location: {
    english: "Current location",
    marathi: "सध्याचे ठिकाण",
    hindi: "वर्तमान स्थान",
  },
  home_search_destination: {
    english: "Search destination...",
    marathi: "गंतव्यस्थान शोधा...",
    hindi: "गंतव्य खोजें...",
  },
  home_gps_off_title: {
    english: "GPS is off",
    marathi: "GPS बंद आहे",
    hindi: "GPS बंद है",
  },
  home_gps_off_message: {
    english: "Please enable location on your device so we can find you.",
    marathi: "कृपया तुमच्या डिव्हाइसवर लोकेशन सुरू करा जेणेकरून आम्ही तुम्हाला शोधू शकू.",
    hindi: "कृपया अपने डिवाइस पर लोकेशन चालू करें ताकि हम आपको ढूंढ सकें।",
  },
  home_location_blocked_title: {
    english: "Location blocked",
    marathi: "लोकेशन ब्लॉक केले आहे",
    hindi: "लोकेशन ब्लॉक है",
  },
  home_location_blocked_message: {
    english: "Enable location for Tavrin in your app settings to use this feature.",
    marathi: "हे वैशिष्ट्य वापरण्यासाठी अ\u200Dॅप सेटिंग्जमध्ये टावरिनसाठी लोकेशन सुरू करा.",
    hindi: "इस सुविधा का उपयोग करने के लिए ऐप सेटिंग्स में टावरिन के लिए लोकेशन चालू करें।",
  },
  ride_searching: {
    english: "Searching for your driver...",
    marathi: "तुमचा ड्रायव्हर शोधत आहोत...",
    hindi: "आपका ड्राइवर खोजा जा रहा है...",
  },
  ride_contacting_drivers: {
    english: "Contacting nearby drivers...",
    marathi: "जवळच्या ड्रायव्हर्सशी संपर्क साधत आहोत...",
    hindi: "आस-पास के ड्राइवरों से संपर्क किया जा रहा है...",
  },
  ride_driver_on_the_way: {
    english: "Your driver is on the way",
    marathi: "तुमचा ड्रायव्हर येत आहे",
    hindi: "आपका ड्राइवर रास्ते में है",
  },
  ride_driver_arrived: {
    english: "Your driver has arrived",
    marathi: "तुमचा ड्रायव्हर पोहोचला आहे",
    hindi: "आपका ड्राइवर पहुंच गया है",
  },
  ride_in_progress: {
    english: "Ride in progress",
    marathi: "प्रवास सुरू आहे",
    hindi: "यात्रा जारी है",
  },
  ride_completed: {
    english: "Ride Completed",
    marathi: "प्रवास पूर्ण झाला",
    hindi: "यात्रा पूरी हुई",
  },
  ride_cancel: {
    english: "Cancel Ride",
    marathi: "प्रवास रद्द करा",
    hindi: "यात्रा रद्द करें",
  },
  ride_pay_cash: {
    english: "Pay Cash",
    marathi: "रोख भरा",
    hindi: "नकद भुगतान करें",
  },
  ride_pay_upi: {
    english: "Pay via UPI",
    marathi: "UPI द्वारे भरा",
    hindi: "UPI से भुगतान करें",
  },
  ride_rate_your_driver: {
    english: "Rate your driver",
    marathi: "तुमच्या ड्रायव्हरला रेट करा",
    hindi: "अपने ड्राइवर को रेट करें",
  },
  ride_fare: {
    english: "Fare",
    marathi: "भाडे",
    hindi: "किराया",
  },
  ride_thank_you: {
    english: "Thank you for riding with us",
    marathi: "आमच्यासोबत प्रवास केल्याबद्दल धन्यवाद",
    hindi: "हमारे साथ यात्रा करने के लिए धन्यवाद",
  },
  ride_feedback_hint: {
    english: "Anything you'd like to add? (optional)",
    marathi: "तुम्हाला काही सांगायचे आहे का? (ऐच्छिक)",
    hindi: "कुछ और बताना चाहेंगे? (वैकल्पिक)",
  },
  pay_how_would_you_like: {
    english: "How would you like to pay?",
    marathi: "तुम्ही पेमेंट कसे करू इच्छिता?",
    hindi: "आप भुगतान कैसे करना चाहेंगे?",
  },
  pay_cash_label: {
    english: "Cash",
    marathi: "रोख",
    hindi: "नकद",
  },
  pay_online_label: {
    english: "Pay Online",
    marathi: "ऑनलाइन पेमेंट",
    hindi: "ऑनलाइन भुगतान",
  },
  pay_waiting_cash_confirm: {
    english: "Waiting for the driver to confirm cash received...",
    marathi: "ड्रायव्हरने रोख मिळाल्याची पुष्टी करण्याची वाट पाहत आहोत...",
    hindi: "ड्राइवर के नकद प्राप्ति की पुष्टि का इंतज़ार है...",
  },
  pay_opening: {
    english: "Opening payment...",
    marathi: "पेमेंट उघडत आहे...",
    hindi: "भुगतान खोला जा रहा है...",
  },
  pay_online_amount: {
    english: "Pay ₹{n} Online",
    marathi: "₹{n} ऑनलाइन भरा",
    hindi: "₹{n} ऑनलाइन भुगतान करें",
  },
  ride_fare_estimate: {
    english: "Fare Estimate",
    marathi: "अंदाजे भाडे",
    hindi: "अनुमानित किराया",
  },
  ride_arriving_in: {
    english: "Arriving in {n} min",
    marathi: "{n} मिनिटांत पोहोचेल",
    hindi: "{n} मिनट में पहुंचेगा",
  },
  ride_share_otp: {
    english: "Share OTP",
    marathi: "OTP सांगा",
    hindi: "OTP बताएं",
  },
  ride_share_otp_label: {
    english: "Share this OTP with your driver at pickup",
    marathi: "पिकअपच्या वेळी हा OTP ड्रायव्हरला सांगा",
    hindi: "पिकअप पर यह OTP ड्राइवर को बताएं",
  },
  ride_to_label: {
    english: "To: {n}",
    marathi: "येथे: {n}",
    hindi: "यहाँ: {n}",
  },
  ride_destination_fallback: {
    english: "Destination",
    marathi: "गंतव्यस्थान",
    hindi: "गंतव्य",
  },
  ride_pickup_fallback: {
    english: "Pickup",
    marathi: "पिकअप",
    hindi: "पिकअप",
  },
  ride_drop_fallback: {
    english: "Drop",
    marathi: "ड्रॉप",
    hindi: "ड्रॉप",
  },
  driver_you_are_online: {
    english: "You are online",
    marathi: "तुम्ही ऑनलाइन आहात",
    hindi: "आप ऑनलाइन हैं",
  },
  driver_go_online_to_receive: {
    english: "Go online to receive ride requests",
    marathi: "राइडच्या विनंत्या मिळवण्यासाठी ऑनलाइन व्हा",
    hindi: "राइड अनुरोध पाने के लिए ऑनलाइन जाएं",
  },
  driver_todays_earnings: {
    english: "Today's Earnings",
    marathi: "आजची कमाई",
    hindi: "आज की कमाई",
  },
  driver_rides_today: {
    english: "Rides Today",
    marathi: "आजच्या राइड्स",
    hindi: "आज की राइड्स",
  },
  driver_rating: {
    english: "Rating",
    marathi: "रेटिंग",
    hindi: "रेटिंग",
  },
  driver_menu_earnings: {
    english: "Earnings",
    marathi: "कमाई",
    hindi: "कमाई",
  },
  offline_reason_title: {
    english: "Going offline?",
    marathi: "ऑफलाइन जात आहात?",
    hindi: "ऑफ़लाइन जा रहे हैं?",
  },
  offline_reason_subtitle: {
    english: "Tell us why you are going offline",
    marathi: "ऑफलाइन जाण्याचे कारण सांगा",
    hindi: "ऑफ़लाइन जाने का कारण बताएं",
  },
  offline_reason_break: {
    english: "Taking a break",
    marathi: "थोडी विश्रांती",
    hindi: "थोड़ा आराम",
  },
  offline_reason_fuel: {
    english: "Refuelling",
    marathi: "इंधन भरायचे आहे",
    hindi: "ईंधन भरवाना है",
  },
  offline_reason_done: {
    english: "Done for today",
    marathi: "आजचे काम पूर्ण",
    hindi: "आज का काम पूरा",
  },
  offline_reason_other: {
    english: "Other",
    marathi: "इतर",
    hindi: "अन्य",
  },
  weak_signal_banner: {
    english: "Weak signal. Trying to reconnect...",
    marathi: "सिग्नल कमकुवत आहे. पुन्हा कनेक्ट करण्याचा प्रयत्न करत आहोत...",
    hindi: "सिग्नल कमज़ोर है। फिर से कनेक्ट करने की कोशिश की जा रही है...",
  },
  nearby_requests_count: {
    english: "{n} ride requests nearby",
    marathi: "तुमच्या जवळ {n} राइड विनंत्या",
    hindi: "आपके आस-पास {n} राइड अनुरोध",
  },
  earnings_this_week: {
    english: "This Week",
    marathi: "या आठवड्यात",
    hindi: "इस हफ़्ते",
  },
  earnings_all_time: {
    english: "All Time",
    marathi: "आतापर्यंत",
    hindi: "अब तक",
  },
  earnings_activity: {
    english: "Activity",
    marathi: "दैनंदिन राइड्स",
    hindi: "रोज़ाना राइड्स",
  },
  earnings_activity_range: {
    english: "Last {n} weeks",
    marathi: "मागील {n} आठवडे",
    hindi: "पिछले {n} हफ़्ते",
  },
  earnings_legend_less: {
    english: "Less",
    marathi: "कमी",
    hindi: "कम",
  },
  earnings_legend_more: {
    english: "More",
    marathi: "जास्त",
    hindi: "ज़्यादा",
  },
  earnings_week_label: {
    english: "Week {n}",
    marathi: "आठवडा {n}",
    hindi: "हफ़्ता {n}",
  },
  earnings_no_rides_this_month: {
    english: "No rides this month",
    marathi: "या महिन्यात एकही राइड नाही",
    hindi: "इस महीने कोई राइड नहीं",
  },
  earnings_month_total_rides: {
    english: "{n} rides this month",
    marathi: "या महिन्यात {n} राइड्स",
    hindi: "इस महीने {n} राइड्स",
  },
  weekday_mon_short: {
    english: "Mon",
    marathi: "सोम",
    hindi: "सोम",
  },
  weekday_wed_short: {
    english: "Wed",
    marathi: "बुध",
    hindi: "बुध",
  },
  weekday_fri_short: {
    english: "Fri",
    marathi: "शुक्र",
    hindi: "शुक्र",
  },
  month_1: {
    english: "January",
    marathi: "जानेवारी",
    hindi: "जनवरी",
  },
  month_2: {
    english: "February",
    marathi: "फेब्रुवारी",
    hindi: "फ़रवरी",
  },
  month_3: {
    english: "March",
    marathi: "मार्च",
    hindi: "मार्च",
  },
  month_4: {
    english: "April",
    marathi: "एप्रिल",
    hindi: "अप्रैल",
  },
  month_5: {
    english: "May",
    marathi: "मे",
    hindi: "मई",
  },
  month_6: {
    english: "June",
    marathi: "जून",
    hindi: "जून",
  },
  month_7: {
    english: "July",
    marathi: "जुलै",
    hindi: "जुलाई",
  },
  month_8: {
    english: "August",
    marathi: "ऑगस्ट",
    hindi: "अगस्त",
  },
  month_9: {
    english: "September",
    marathi: "सप्टेंबर",
    hindi: "सितंबर",
  },
  month_10: {
    english: "October",
    marathi: "ऑक्टोबर",
    hindi: "अक्टूबर",
  },
  month_11: {
    english: "November",
    marathi: "नोव्हेंबर",
    hindi: "नवंबर",
  },
  month_12: {
    english: "December",
    marathi: "डिसेंबर",
    hindi: "दिसंबर",
  },
  earnings_what_customers_say: {
    english: "What customers say",
    marathi: "ग्राहक काय म्हणतात",
    hindi: "ग्राहक क्या कहते हैं",
  },
  fare_recap_distance: {
    english: "Distance",
    marathi: "अंतर",
    hindi: "दूरी",
  },
  fare_recap_booking_fee: {
    english: "Booking fee",
    marathi: "बुकिंग शुल्क",
    hindi: "बुकिंग शुल्क",
  },
  fare_recap_surge: {
    english: "Surge",
    marathi: "जास्त मागणी शुल्क",
    hindi: "ज़्यादा मांग शुल्क",
  },
  onboarding_title: {
    english: "Get started with Tavrin",
    marathi: "टावरिनसोबत सुरुवात करा",
    hindi: "टावरिन के साथ शुरुआत करें",
  },
  onboarding_add_photo: {
    english: "Add your profile photo",
    marathi: "तुमचा प्रोफाइल फोटो जोडा",
    hindi: "अपनी प्रोफ़ाइल फ़ोटो जोड़ें",
  },
  onboarding_go_online: {
    english: "Go online for the first time",
    marathi: "पहिल्यांदा ऑनलाइन व्हा",
    hindi: "पहली बार ऑनलाइन जाएं",
  },
  onboarding_first_ride: {
    english: "Complete your first ride",
    marathi: "तुमची पहिली राइड पूर्ण करा",
    hindi: "अपनी पहली राइड पूरी करें",
  },
  onboarding_five_rides: {
    english: "Complete 5 rides",
    marathi: "5 राइड्स पूर्ण करा",
    hindi: "5 राइड्स पूरी करें",
  },
  share_trip_button: {
    english: "Share Trip",
    marathi: "प्रवास शेअर करा",
    hindi: "यात्रा शेयर करें",
  },
  share_trip_choose_title: {
    english: "Choose how to share",
    marathi: "कसे शेअर करायचे ते निवडा",
    hindi: "शेयर करने का तरीका चुनें",
  },
  share_trip_message: {
    english: "Tavrin trip: driver {driver} ({vehicle}) is taking {customer} from {pickup} to {drop}.",
    marathi: "टावरिन प्रवास: ड्रायव्हर {driver} ({vehicle}) {customer} यांना {pickup} येथून {drop} येथे घेऊन जात आहेत.",
    hindi: "टावरिन यात्रा: ड्राइवर {driver} ({vehicle}) {customer} को {pickup} से {drop} ले जा रहे हैं।",
  },
  accessibility_title: {
    english: "Accessibility",
    marathi: "सुलभता",
    hindi: "सुलभता",
  },
  accessibility_large_text: {
    english: "Large text",
    marathi: "मोठा मजकूर",
    hindi: "बड़ा टेक्स्ट",
  },
  accessibility_high_contrast: {
    english: "High contrast",
    marathi: "उच्च कॉन्ट्रास्ट",
    hindi: "हाई कंट्रास्ट",
  },
  preferred_hours_title: {
    english: "Preferred Hours",
    marathi: "पसंतीचे कामाचे तास",
    hindi: "पसंदीदा काम के घंटे",
  },
  preferred_hours_subtitle: {
    english: "Choose the hours you usually like to drive",
    marathi: "तुम्हाला सहसा कोणत्या वेळेत गाडी चालवायला आवडते ते निवडा",
    hindi: "वह समय चुनें जब आप आमतौर पर गाड़ी चलाना पसंद करते हैं",
  },
  preferred_hours_start: {
    english: "Start time",
    marathi: "सुरुवातीची वेळ",
    hindi: "शुरू होने का समय",
  },
  preferred_hours_end: {
    english: "End time",
    marathi: "संपण्याची वेळ",
    hindi: "ख़त्म होने का समय",
  },
  preferred_hours_clear: {
    english: "Clear",
    marathi: "साफ करा",
    hindi: "साफ़ करें",
  },
  nav_to_pickup: {
    english: "Go to pickup",
    marathi: "पिकअपकडे जा",
    hindi: "पिकअप पर जाएं",
  },
  nav_to_drop: {
    english: "Go to drop",
    marathi: "ड्रॉपकडे जा",
    hindi: "ड्रॉप पर जाएं",
  },
  nav_arrived_at_pickup: {
    english: "Arrived at pickup",
    marathi: "पिकअपला पोहोचलो",
    hindi: "पिकअप पर पहुंच गए",
  },
  nav_start_ride: {
    english: "Start Ride",
    marathi: "राइड सुरू करा",
    hindi: "राइड शुरू करें",
  },
  nav_end_ride: {
    english: "End Ride",
    marathi: "राइड संपवा",
    hindi: "राइड ख़त्म करें",
  },
  nav_enter_otp_title: {
    english: "Enter customer's OTP",
    marathi: "ग्राहकाचा OTP टाका",
    hindi: "ग्राहक का OTP डालें",
  },
  nav_enter_otp_hint: {
    english: "Ask the customer for the 4-digit OTP",
    marathi: "ग्राहकाकडून 4 अंकी OTP विचारून घ्या",
    hindi: "ग्राहक से 4 अंकों का OTP पूछें",
  },
  nav_end_ride_title: {
    english: "End this ride?",
    marathi: "ही राइड संपवायची का?",
    hindi: "यह राइड ख़त्म करें?",
  },
  nav_end_ride_body: {
    english: "Make sure you have reached the customer's drop location.",
    marathi: "तुम्ही ग्राहकाच्या ड्रॉपच्या ठिकाणी पोहोचला आहात याची खात्री करा.",
    hindi: "पक्का कर लें कि आप ग्राहक की ड्रॉप लोकेशन पर पहुंच गए हैं।",
  },
  nav_cancel_ride_title: {
    english: "Cancel this ride?",
    marathi: "ही राइड रद्द करायची का?",
    hindi: "यह राइड रद्द करें?",
  },
  nav_cancel_ride_body: {
    english: "Cancelling rides often can lower your rating.",
    marathi: "वारंवार राइड रद्द केल्याने तुमचे रेटिंग कमी होऊ शकते.",
    hindi: "बार-बार राइड रद्द करने से आपकी रेटिंग कम हो सकती है।",
  },
  nav_keep_ride: {
    english: "Keep Ride",
    marathi: "राइड सुरू ठेवा",
    hindi: "राइड जारी रखें",
  },
  nav_end_ride_no: {
    english: "Not yet",
    marathi: "अजून नाही",
    hindi: "अभी नहीं",
  },
  nav_end_ride_yes: {
    english: "Yes, end ride",
    marathi: "होय, राइड संपवा",
    hindi: "हाँ, राइड ख़त्म करें",
  },
  cancel_reason_customer_not_reachable: {
    english: "Customer not reachable",
    marathi: "ग्राहकाशी संपर्क होत नाही",
    hindi: "ग्राहक से संपर्क नहीं हो पा रहा",
  },
  cancel_reason_customer_asked: {
    english: "Customer asked to cancel",
    marathi: "ग्राहकाने रद्द करायला सांगितले",
    hindi: "ग्राहक ने रद्द करने को कहा",
  },
  cancel_reason_wrong_pickup: {
    english: "Wrong pickup location",
    marathi: "चुकीचे पिकअप ठिकाण",
    hindi: "ग़लत पिकअप लोकेशन",
  },
  cancel_reason_vehicle_issue: {
    english: "Vehicle problem",
    marathi: "गाडीत बिघाड",
    hindi: "गाड़ी में ख़राबी",
  },
  cancel_reason_taking_too_long: {
    english: "Customer is taking too long",
    marathi: "ग्राहक खूप उशीर करत आहेत",
    hindi: "ग्राहक बहुत देर कर रहे हैं",
  },
  cancel_reason_other: {
    english: "Other reason",
    marathi: "इतर कारण",
    hindi: "अन्य कारण",
  },
  nav_collect_payment: {
    english: "Collect Payment",
    marathi: "पेमेंट घ्या",
    hindi: "भुगतान लें",
  },
  nav_payment_received_online: {
    english: "Payment received online",
    marathi: "ऑनलाइन पेमेंट मिळाले",
    hindi: "ऑनलाइन भुगतान मिल गया",
  },
  nav_rate_customer: {
    english: "Rate your customer",
    marathi: "ग्राहकाला रेट करा",
    hindi: "ग्राहक को रेट करें",
  },
  common_submit: {
    english: "Submit",
    marathi: "सबमिट करा",
    hindi: "सबमिट करें",
  },
  common_skip: {
    english: "Skip",
    marathi: "वगळा",
    hindi: "छोड़ें",
  },
  nav_upi_online: {
    english: "UPI / Online",
    marathi: "UPI / ऑनलाइन",
    hindi: "UPI / ऑनलाइन",
  },
  nav_confirm_cash_received: {
    english: "Confirm Cash Received",
    marathi: "रोख मिळाल्याची पुष्टी करा",
    hindi: "नकद मिलने की पुष्टि करें",
  },
  nav_your_customer: {
    english: "Your Customer",
    marathi: "तुमचे ग्राहक",
    hindi: "आपके ग्राहक",
  },
  nav_ride_completed_celebration: {
    english: "Ride completed! Great job!",
    marathi: "राइड पूर्ण झाली! शाब्बास!",
    hindi: "राइड पूरी हुई! शाबाश!",
  },
  nav_you_earned: {
    english: "You earned ₹{n}",
    marathi: "तुम्ही ₹{n} कमावले",
    hindi: "आपने ₹{n} कमाए",
  },
  nav_waiting_online_payment: {
    english: "Waiting for the customer to pay online...",
    marathi: "ग्राहकाच्या ऑनलाइन पेमेंटची वाट पाहत आहोत...",
    hindi: "ग्राहक के ऑनलाइन भुगतान का इंतज़ार है...",
  },
  earnings_title: {
    english: "My Earnings",
    marathi: "माझी कमाई",
    hindi: "मेरी कमाई",
  },
  earnings_total: {
    english: "Total Earnings",
    marathi: "एकूण कमाई",
    hindi: "कुल कमाई",
  },
  earnings_total_rides: {
    english: "Total Rides",
    marathi: "एकूण राइड्स",
    hindi: "कुल राइड्स",
  },
  earnings_today_header: {
    english: "Today",
    marathi: "आज",
    hindi: "आज",
  },
  earnings_performance: {
    english: "Performance",
    marathi: "कामगिरी",
    hindi: "प्रदर्शन",
  },
  earnings_your_rating: {
    english: "Your Rating",
    marathi: "तुमचे रेटिंग",
    hindi: "आपकी रेटिंग",
  },
  earnings_pricing_rates: {
    english: "Fare Rates",
    marathi: "भाड्याचे दर",
    hindi: "किराये की दरें",
  },
  wallet_title: {
    english: "Wallet",
    marathi: "वॉलेट",
    hindi: "वॉलेट",
  },
  wallet_available_balance: {
    english: "Available Balance",
    marathi: "उपलब्ध शिल्लक",
    hindi: "उपलब्ध बैलेंस",
  },
  wallet_withdraw: {
    english: "Withdraw",
    marathi: "पैसे काढा",
    hindi: "पैसे निकालें",
  },
  wallet_linked_upi: {
    english: "Linked UPI ID",
    marathi: "जोडलेला UPI ID",
    hindi: "लिंक किया गया UPI ID",
  },
  wallet_add_upi: {
    english: "Add UPI ID",
    marathi: "UPI ID जोडा",
    hindi: "UPI ID जोड़ें",
  },
  wallet_edit_upi: {
    english: "Edit UPI ID",
    marathi: "UPI ID बदला",
    hindi: "UPI ID बदलें",
  },
  wallet_upi_hint: {
    english: "e.g. name@upi",
    marathi: "उदा. name@upi",
    hindi: "जैसे name@upi",
  },
  wallet_no_upi_warning: {
    english: "Add a UPI ID to withdraw your earnings.",
    marathi: "कमाई काढण्यासाठी UPI ID जोडा.",
    hindi: "कमाई निकालने के लिए UPI ID जोड़ें।",
  },
  wallet_withdraw_title: {
    english: "Withdraw Money",
    marathi: "रक्कम काढा",
    hindi: "राशि निकालें",
  },
  wallet_amount_hint: {
    english: "Enter amount (₹)",
    marathi: "रक्कम टाका (₹)",
    hindi: "राशि डालें (₹)",
  },
  wallet_amount_exceeds: {
    english: "Amount is more than your available balance",
    marathi: "रक्कम उपलब्ध शिलकीपेक्षा जास्त आहे",
    hindi: "राशि उपलब्ध बैलेंस से ज़्यादा है",
  },
  wallet_amount_invalid: {
    english: "Enter a valid amount",
    marathi: "योग्य रक्कम टाका",
    hindi: "सही राशि डालें",
  },
  wallet_request_submitted: {
    english: "Withdrawal request submitted",
    marathi: "पैसे काढण्याची विनंती पाठवली",
    hindi: "पैसे निकालने का अनुरोध भेज दिया गया",
  },
  wallet_history_title: {
    english: "Withdrawal History",
    marathi: "पैसे काढल्याचा इतिहास",
    hindi: "निकासी का इतिहास",
  },
  wallet_no_requests: {
    english: "No withdrawal requests yet",
    marathi: "अजून पैसे काढण्याची एकही विनंती नाही",
    hindi: "अभी तक कोई निकासी अनुरोध नहीं",
  },
  withdrawal_status_pending: {
    english: "Pending",
    marathi: "प्रलंबित",
    hindi: "लंबित",
  },
  withdrawal_status_approved: {
    english: "Approved",
    marathi: "मंजूर",
    hindi: "स्वीकृत",
  },
  withdrawal_status_paid: {
    english: "Paid",
    marathi: "पैसे पाठवले",
    hindi: "भुगतान किया गया",
  },
  withdrawal_status_rejected: {
    english: "Rejected",
    marathi: "नाकारले",
    hindi: "अस्वीकृत",
  },
  wallet_upi_saved: {
    english: "UPI ID saved",
    marathi: "UPI ID सेव्ह केला",
    hindi: "UPI ID सेव हो गया",
  },
  ride_detail_title: {
    english: "Ride Details",
    marathi: "राइडचा तपशील",
    hindi: "राइड का विवरण",
  },
  ride_detail_fare_breakdown: {
    english: "Fare Breakdown",
    marathi: "भाड्याचा तपशील",
    hindi: "किराये का ब्योरा",
  },
  ride_detail_base_fare: {
    english: "Base Fare",
    marathi: "मूळ भाडे",
    hindi: "मूल किराया",
  },
  ride_detail_total_paid: {
    english: "Total Paid",
    marathi: "एकूण भरलेली रक्कम",
    hindi: "कुल भुगतान",
  },
  ride_detail_customer: {
    english: "Customer",
    marathi: "ग्राहक",
    hindi: "ग्राहक",
  },
  ride_detail_vehicle: {
    english: "Vehicle",
    marathi: "वाहन",
    hindi: "वाहन",
  },
  ride_detail_payment_method: {
    english: "Payment Method",
    marathi: "पेमेंट पद्धत",
    hindi: "भुगतान का तरीका",
  },
  ride_detail_your_rating: {
    english: "Your Rating",
    marathi: "तुम्ही दिलेले रेटिंग",
    hindi: "आपकी दी गई रेटिंग",
  },
  ride_detail_customer_feedback: {
    english: "Customer Feedback",
    marathi: "ग्राहकाचा अभिप्राय",
    hindi: "ग्राहक की प्रतिक्रिया",
  },
  ride_detail_cancelled_by: {
    english: "Cancelled by",
    marathi: "रद्द करणारे",
    hindi: "रद्द करने वाले",
  },
  ride_detail_reason: {
    english: "Reason",
    marathi: "कारण",
    hindi: "कारण",
  },
  profile_title: {
    english: "My Profile",
    marathi: "माझी प्रोफाइल",
    hindi: "मेरी प्रोफ़ाइल",
  },
  profile_sign_out: {
    english: "Sign Out",
    marathi: "साइन आउट",
    hindi: "साइन आउट",
  },
  profile_personal_details: {
    english: "Personal Details",
    marathi: "वैयक्तिक तपशील",
    hindi: "व्यक्तिगत विवरण",
  },
} as const satisfies Record<string, Record<AppLanguage, string>>;

/**
 * The union of the literal key names, which follows the constant by itself when an entry is added,
 * renamed or removed. It stays this precise because the constant uses `satisfies`; a
 * `Record<string, ...>` annotation would have widened the keys to plain `string`. Code that types
 * a key with it gets a compile error for a name that does not exist: "month_12" is a member,
 * "month_13" is not. `translate` takes any string instead, so a key put together at run time is
 * accepted, but a misspelt one is not caught by the compiler and shows up as its own name.
 */
export type TranslationKey = keyof typeof appTranslations;

/**
 * The text of `key` in `language`, else its English text; a key that is not in the table comes back as
 * itself so that a missing text shows up on screen under its own name.
 */
export function translate(
  key: string,
  language: AppLanguage,
  table: TranslationTable = appTranslations,
): string {
  // Own keys only: "constructor" or "__proto__" must not resolve to Object.prototype members.
  if (!Object.hasOwn(table, key)) return key;
  // The own-key check above has to come first: for an absent key this would be undefined, and
  // reading a language from it on the next line would throw instead of returning the key. Past the
  // check, the entry is an object of texts by language, possibly an incomplete one when the caller
  // passed its own table.
  const entry = table[key];
  // `??` moves on only for null or undefined, so an empty text that is present is returned as it
  // is and does not trigger the fallback. For "common_done" in Hindi the default table gives
  // "पूर्ण हुआ". A table holding only { common_done: { english: "Done" } } gives "Done" for the
  // same request, and { common_done: {} } gives "common_done". With the default table the first
  // step already succeeds for a known key, since the compiler requires all languages there. The
  // string comes back with its placeholders, so "ride_arriving_in" in English is still "Arriving
  // in {n} min".
  return entry[language] ?? entry.english ?? key;
}
