import type { VehicleType } from "../models/enums";
import { AppLanguage } from "../models/enums";

/**
 * What a ride screen that could not be downloaded still shows about the ride, in each language. The
 * view comes with the ride controller's code and must draw when nothing more can be downloaded, so
 * its few texts travel with it instead of in a language chunk. "{number}" is the emergency number.
 */
export const rideLoadFailedTexts = {
  [AppLanguage.english]: {
    your_ride: "Your ride",
    driver: "Driver",
    vehicle: "Vehicle",
    otp: "OTP",
    sos: "SOS · Call {number}",
    dialer_failed: "Could not open the dialer to call {number}",
    bike: "Bike",
    auto: "Auto",
    car: "Car",
    parcel: "Parcel",
    tractor: "Tractor",
  },
  [AppLanguage.marathi]: {
    your_ride: "तुमचा प्रवास",
    driver: "ड्रायव्हर",
    vehicle: "गाडी",
    otp: "OTP",
    sos: "SOS · {number} ला कॉल करा",
    dialer_failed: "{number} ला कॉल करण्यासाठी डायलर उघडता आला नाही. कृपया फोनवरून {number} स्वतः लावा.",
    bike: "बाइक",
    auto: "ऑटो",
    car: "कार",
    parcel: "पार्सल",
    tractor: "ट्रॅक्टर",
  },
  [AppLanguage.hindi]: {
    your_ride: "आपकी यात्रा",
    driver: "ड्राइवर",
    vehicle: "गाड़ी",
    otp: "OTP",
    sos: "SOS · {number} पर कॉल करें",
    dialer_failed: "{number} पर कॉल के लिए डायलर नहीं खुला। कृपया फ़ोन से {number} खुद मिलाएं।",
    bike: "बाइक",
    auto: "ऑटो",
    car: "कार",
    parcel: "पार्सल",
    tractor: "ट्रैक्टर",
  },
} as const satisfies Record<AppLanguage, Record<string, string> & Record<VehicleType, string>>;
