import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { useAuthStore } from '../../core/store';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors, spacing } from '../../ui/theme';
import { ConversationView } from './ConversationView';
import { TicketForm } from './TicketForm';
import { SegmentSwitch, TicketListView } from './TicketListView';
import { useSupport } from './useSupport';

export default function SupportScreen() {
  const setNavigation = useAuthStore((s) => s.setNavigation);
  const support = useSupport();
  const { conversation } = support;

  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {conversation.openId !== null ? (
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
      ) : (
        <>
          <ScreenHeader
            title="Helpdesk & Support"
            backLabel="← Back"
            backAccessibilityLabel="Back"
            onBack={() => setNavigation('Dashboard')}
          />
          <SegmentSwitch segment={support.segment} onChoose={support.chooseSegment} />
          {support.segment === 'Tickets' ? (
            <TicketListView busy={support.busy} tickets={support.tickets} onOpen={conversation.open} />
          ) : (
            <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
              <TicketForm {...support.form} busy={support.busy} onSubmit={() => void support.handleCreateTicket()} />
            </ScrollView>
          )}
        </>
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  body: { padding: spacing.lg, paddingBottom: spacing.xxl },
});
