import './rx_config';
// Unit tests run as the web build does: with the stand-ins of the phone's native parts.
import './platform/web/register_web';
