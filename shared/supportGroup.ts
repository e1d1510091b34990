// The support group's invitation link when nothing else is configured. The app's build (its
// fallback when the backend gives no link) and the reference backend (its `/api/config` answer)
// both read it from here, so the two can never point players to different groups.
export const DEFAULT_SUPPORT_GROUP_URL = 'https://chat.whatsapp.com/TresvelaSoporteOficial';
