// Packaged typefaces, cut to the glyphs the app shows (scripts/fonts.ts writes fonts.css and the
// files): "Exo 2" for all text, "Poppins" for the sign-in title, "Orbitron" for the slot machine's
// figures and the referral code, "Baloo 2" for the results title. A face downloads only when a
// screen shows text in it.
import './fonts.css';
