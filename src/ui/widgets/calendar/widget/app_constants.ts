import type { TextStyle } from 'react-native';

/** The outlined look of a text field. */
export interface InputBorder {
  borderRadius: number;
  borderColor: string;
}

/** Label, hint, borders and styles of a text field, applied as given. */
export interface InputDecoration {
  label?: string;
  hintText?: string;
  errorColor: string;
  border: InputBorder;
  errorStyle?: TextStyle;
}

const inputBorder: InputBorder = { borderRadius: 7, borderColor: '#B3B9ED' };

export const AppConstants = {
  inputBorder,
  /** Shared by the four free-time fields; each copies it with its own label. */
  inputDecoration: {
    hintText: '请输入标题',
    errorColor: '#F96C6C',
    border: inputBorder,
    errorStyle: { color: '#F96C6C' },
  } as InputDecoration,
};
