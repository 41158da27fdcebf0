/*
 * Chooses between three views of the helpdesk: an open conversation, the ticket list and the form
 * for a new ticket. useSupport supplies the state and the actions, and this component hands them
 * down to the views. An open conversation takes precedence over the segment, which decides only
 * when none is open.
 */
import { useAuthStore } from '../../core/store';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { ConversationView } from './ConversationView';
import { TicketForm } from './TicketForm';
import { SegmentSwitch, TicketListView } from './TicketListView';
import { useSupport } from './useSupport';

export default function SupportScreen() {
  const setNavigation = useAuthStore((s) => s.setNavigation);
  const support = useSupport();
  const { conversation } = support;

  // The id alone decides, not the details: they may still be loading, or have failed to load,
  // while the conversation is on screen.
  if (conversation.openId !== null) {
    return (
      <Screen preset="fixed">
        <ConversationView
          details={conversation.details}
          loading={conversation.detailsLoading}
          onBack={support.returnToList}
          replyText={conversation.replyText}
          onReplyText={conversation.setReplyText}
          sending={conversation.sending}
          onSend={() => void conversation.handleSendReply()}
          scrollToEndRef={conversation.scrollToEndRef}
        />
      </Screen>
    );
  }

  // Shared by the list and the form. The conversation returns before this point and gets its own
  // way back through onBack.
  const header = (
    <>
      <ScreenHeader
        title="Helpdesk & Support"
        backLabel="← Back"
        backAccessibilityLabel="Back"
        onBack={() => setNavigation('Dashboard')}
      />
      <SegmentSwitch segment={support.segment} onChoose={support.chooseSegment} />
    </>
  );
  // The ticket list scrolls itself; the form scrolls in the frame.
  return support.segment === 'Tickets' ? (
    <Screen preset="fixed" header={header}>
      <TicketListView
        busy={support.busy}
        tickets={support.tickets}
        failure={support.loadFailure}
        onRetry={support.reloadTickets}
        onOpen={conversation.open}
      />
    </Screen>
  ) : (
    <Screen header={header}>
      <TicketForm {...support.form} busy={support.busy} onSubmit={() => void support.handleCreateTicket()} />
    </Screen>
  );
}
