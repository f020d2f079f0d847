import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { HttpRequest } from '@/http/HttpRequest';
import { DropDownOption, LoomDropDown, LoomDropDownItem } from '@/loomui/package/drop_down/LoomDropDown';
import { Routes } from '@/routes/navigation';
import { numOf } from '@/utils/json';
import { ToastUtils } from '@/utils/ToastUtils';
import { Spacing } from '@/constant/sizes';

export const FEEDBACK_MAX_LENGTH = 150;

const FEEDBACK_TYPES = new LoomDropDownItem(
  [
    { name: 'BUG反馈', id: 1 },
    { name: '改进意见', id: 2 },
  ],
  15,
);
const ITEMS = [FEEDBACK_TYPES];

/** A feedback type and a free text, sent to the server. */
export function FeedbackPage() {
  const [feedbackType, setFeedbackType] = useState(1);
  const [content, setContent] = useState('');
  const sending = useRef(false);

  const _pick = (_key: LoomDropDownItem, option: DropDownOption) => {
    setFeedbackType(numOf(option.id) ?? 1);
  };

  const _submit = async () => {
    // One submission at a time: a second tap while waiting would send the text twice.
    if (sending.current) return;
    sending.current = true;
    try {
      const reply = await HttpRequest.instance.call('feedback', {
        feedbackType: String(feedbackType),
        feedbackContent: content,
      });
      if (reply === null) return;
      if (reply.success === true) {
        ToastUtils.toastShow(reply.info ?? '');
        Routes.pop();
      } else {
        ToastUtils.toastShow(reply.message);
      }
    } finally {
      sending.current = false;
    }
  };

  return (
    <View style={GlobalStyles.page}>
      <AppBar title="反馈" />
      <LoomDropDown activeColor={Colors.theme} items={ITEMS} onChange={_pick} label="反馈类型" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextInput
          style={[GlobalStyles.textField, styles.content]}
          placeholder="点此输入内容"
          placeholderTextColor={Colors.textHint}
          multiline
          numberOfLines={5}
          maxLength={FEEDBACK_MAX_LENGTH}
          textAlignVertical="top"
          value={content}
          onChangeText={setContent}
        />
        <Pressable
          accessibilityRole="button"
          style={[GlobalStyles.button, styles.submit]}
          onPress={() => void _submit()}
        >
          <Text style={GlobalStyles.buttonText}>提交反馈</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: Spacing.page },
  content: { minHeight: 5 * 22 + 16, outlineColor: Colors.theme },
  submit: { marginTop: 30 },
});
