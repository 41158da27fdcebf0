// The Collect screen's request for a customer's accounts answered with each malformed reply: no crash
// view, never blank, still usable.
import { accountsBadInputSuite, CUSTOMER_OWNER } from '../../test/collectBadInputKit';

accountsBadInputSuite(CUSTOMER_OWNER);
