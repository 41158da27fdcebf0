// The Collect screen's request for a member's accounts answered with each malformed reply: no crash
// view, never blank, still usable.
import { accountsBadInputSuite, MEMBER_OWNER } from '../../test/collectBadInputKit';

accountsBadInputSuite(MEMBER_OWNER);
