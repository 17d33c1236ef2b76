// Which phone system the app runs on: the request layer owns it, since the
// inbox endpoints send it.
export { getClientPlatform, withPlatformParam, type ClientPlatform } from '@/service/request/clientHeaders';
