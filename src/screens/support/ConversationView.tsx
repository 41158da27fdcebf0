/*
 * Draws one support conversation: a header, the subject with its badges, the messages, and below
 * them either a closed notice or the reply box. Its data and the reply text come from the parent
 * through props, and edits, sending and going back are reported through callbacks. The one thing
 * handed upwards is a function that scrolls the messages to their end, placed in a ref the parent
 * owns. The same function runs whenever the size of the message list changes, so a new message
 * comes into view.
 */
import { memo, useCallback, useEffect, useRef, type RefObject } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '../../core/format';
import { Button } from '../../ui/Button';
import { LoadingView } from '../../ui/LoadingView';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { TextField } from '../../ui/TextField';
import { colors, conversationColors, radius, spacing, type } from '../../ui/theme';
import { Badge } from './Badge';
import {
  isClosedStatus,
  MESSAGE_LIMIT,
  priorityColor,
  statusColor,
  type ConversationView as Conversation,
  type MessageView,
} from './records';

type Props = {
  /**
   * Null until a conversation has arrived; the header then shows "Loading..." in place of the
   * ticket number.
   */
  details: Conversation | null;
  loading: boolean;
  onBack: () => void;
  /**
   * Held by the parent, so the draft does not depend on this view staying mounted.
   */
  replyText: string;
  onReplyText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  /** Filled with this view's way to scroll the messages to their end. */
  scrollToEndRef: RefObject<() => void>;
};

const Bubble = memo(function Bubble({ message }: { message: MessageView }) {
  // The agent's side is whatever is not an admin reply: those bubbles sit on the right in their
  // own colours, admin replies on the left.
  const own = !message.isAdminReply;
  return (
    <View style={[styles.bubble, own ? styles.own : styles.staff]}>
      <Text style={styles.sender}>{message.senderName}</Text>
      <Text style={[type.body, own && styles.ownText]}>{message.message}</Text>
      <Text style={[styles.time, own && styles.ownText]}>{formatDate(message.createdAt)}</Text>
    </View>
  );
});

/**
 * Defined outside the component so the list gets the same function on each render and typing a
 * reply does not give it new row props.
 */
const renderBubble = ({ item }: { item: MessageView }) => <Bubble message={item} />;
const bubbleKey = (m: MessageView) => m.key;

export function ConversationView(props: Props) {
  const { details, loading, scrollToEndRef } = props;
  const list = useRef<FlatList<MessageView>>(null);
  // While the loading view is shown there is no list and the ref is null, so a call then does
  // nothing. The empty dependency list keeps one function for the life of the view, which keeps
  // the effect below from running again on each render.
  const toEnd = useCallback(() => list.current?.scrollToEnd({ animated: true }), []);
  useEffect(() => {
    scrollToEndRef.current = toEnd;
    // On unmount the parent's ref gets an empty function instead of null, so a late call, for
    // example after a reply returns, is still valid and simply does nothing.
    return () => {
      scrollToEndRef.current = () => {};
    };
  }, [scrollToEndRef, toEnd]);

  const closed = details !== null && isClosedStatus(details.status);
  // A reply of spaces or line breaks counts as blank and keeps Send disabled; the text itself is
  // not trimmed here.
  const blank = props.replyText.trim() === '';

  // The spinner takes the whole body only when there is nothing to show yet. A reload with details
  // present keeps the conversation and the draft on screen. A closed ticket swaps the reply bar
  // for a notice, so no reply can be typed.
  return (
    <View style={styles.root}>
      <ScreenHeader
        title={details ? details.ticketNumber || 'N/A' : 'Loading...'}
        backLabel="← Tickets"
        backAccessibilityLabel="Back to tickets"
        onBack={props.onBack}
      />
      {loading && !details ? (
        <LoadingView />
      ) : (
        <>
          {details ? (
            <View style={styles.head}>
              <View style={styles.headTop}>
                <Text style={[type.heading, styles.subject]}>{details.subject}</Text>
                <View style={styles.badges}>
                  <Badge text={details.status} color={statusColor(details.status)} />
                  <Badge text={details.priority} color={priorityColor(details.priority)} />
                </View>
              </View>
              <Text style={type.caption}>
                Category: {details.category} • Created: {formatDate(details.createdAt)}
              </Text>
            </View>
          ) : null}
          <FlatList
            ref={list}
            style={styles.messages}
            contentContainerStyle={styles.messagesBody}
            data={details?.messages ?? []}
            keyExtractor={bubbleKey}
            renderItem={renderBubble}
            onContentSizeChange={toEnd}
            // Reachable by the keyboard, to scroll a long conversation without a pointer.
            focusable
            accessibilityLabel="Messages"
            initialNumToRender={20}
            windowSize={9}
          />
          {closed ? (
            <View style={styles.banner}>
              <Text style={[type.body, styles.bannerText]}>This ticket is resolved or closed.</Text>
            </View>
          ) : (
            <View style={styles.replyBar}>
              <TextField
                accessibilityLabel="Reply message"
                placeholder="Type your message here..."
                value={props.replyText}
                onChangeText={props.onReplyText}
                multiline
                style={styles.replyField}
                inputStyle={styles.replyBox}
                limit={MESSAGE_LIMIT}
              />
              <Button title="Send" onPress={props.onSend} busy={props.sending} disabled={blank} style={styles.send} />
            </View>
          )}
        </>
      )}
    </View>
  );
}

/**
 * Bubbles stop at 85% of the width so the two sides stay distinguishable. The reply box grows from
 * 48 to 140 with its text, and the bar aligns to its lower edge, which keeps Send beside the last
 * line.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  head: {
    padding: spacing.lg,
    gap: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    backgroundColor: colors.card,
  },
  headTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: spacing.sm },
  subject: { flex: 1, minWidth: 160 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  messages: { flex: 1 },
  messagesBody: { padding: spacing.lg, gap: spacing.md },
  bubble: { maxWidth: '85%', borderRadius: radius.md, padding: spacing.md, gap: spacing.xs },
  staff: { alignSelf: 'flex-start', backgroundColor: colors.cardRaised, borderWidth: 1, borderColor: colors.border },
  own: { alignSelf: 'flex-end', backgroundColor: conversationColors.own },
  ownText: { color: conversationColors.onOwn },
  sender: { color: conversationColors.sender, fontSize: 12, fontWeight: '700' },
  time: { ...type.caption, alignSelf: 'flex-end' },
  banner: { padding: spacing.lg, borderTopWidth: 1, borderTopColor: colors.border, backgroundColor: colors.card },
  bannerText: { color: colors.muted, textAlign: 'center' },
  replyBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    padding: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  replyField: { flex: 1 },
  replyBox: {
    minHeight: 48,
    maxHeight: 140,
    paddingVertical: spacing.sm,
    textAlignVertical: 'top',
  },
  send: { minWidth: 72 },
});
