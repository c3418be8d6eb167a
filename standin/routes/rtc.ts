/** The voice hub lives in standin/rtc/. */
import '../rtc/ws';
