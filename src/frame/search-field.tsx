// The search strip's text field and its controller.
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import OutlinedInput from "@mui/material/OutlinedInput";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { toCssColor, withOpacity } from "../config/colors";
import type { AppTheme } from "../config/theme";
import { ComponentState, statefulComponent } from "../toolkit/component-state";
import { CodePointIcon } from "../toolkit/icons";
import { useHolder, useHolderState } from "../toolkit/state-holder-react";
import type { Subscription } from "../toolkit/stream";
import {
  CloseSearchEvent,
  SearchBarClosed,
  SearchBarCubit,
  SearchBarOpen,
  type SearchBarState,
} from "./search-cubits";
import { SEARCH_BACK_CODE_POINT, SEARCH_CLEAR_CODE_POINT } from "./search-icons";

/** The text of a field and where its cursor stands. */
export class TextEditingController {
  text: string;
  /** The cursor's offset, set when the text is set from code. */
  selection: number;
  private disposed = false;

  constructor(text = "") {
    this.text = text;
    this.selection = text.length;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}

interface SearchFieldViewProps {
  readonly onQuery: (query: string) => void;
  readonly cubit: SearchBarCubit;
  readonly state: SearchBarState;
  readonly theme: AppTheme;
}

export class SearchFieldState extends ComponentState<SearchFieldViewProps> {
  readonly controller = new TextEditingController("");
  private subscription: Subscription | null = null;

  override initState(): void {
    this.listen();
  }

  override didUpdateProps(old: SearchFieldViewProps): void {
    if (old.cubit !== this.props.cubit) this.listen();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.controller.dispose();
  }

  /** Every newly published closed state empties the field, which returns the page to its content. */
  private listen(): void {
    this.subscription?.cancel();
    this.subscription = this.props.cubit.stream.listen((state) => {
      if (state instanceof SearchBarClosed) this.onClosed();
    });
  }

  onClosed(): void {
    this.clearText();
    this.props.onQuery(this.controller.text);
  }

  /** Sets the field to the empty text, cursor at 0. */
  clearText(): void {
    this.setState(() => {
      this.controller.text = "";
      this.controller.selection = 0;
    });
  }

  /**
   * The input joins the focus node of the strip's state holder (one node for the holder's life). A field
   * whose code came after the strip had opened takes the focus that the opening asked for.
   */
  private readonly attachInput = (element: HTMLInputElement | null): void => {
    const { focusNode } = this.props.state;
    focusNode.attach(element);
    if (element !== null && this.props.state instanceof SearchBarOpen && !focusNode.hasFocus) {
      focusNode.requestFocus();
    }
  };

  readonly onChanged = (text: string): void => {
    this.setState(() => {
      this.controller.text = text;
      this.controller.selection = text.length;
    });
    this.props.onQuery(text);
  };

  readonly onBackPressed = (): void => {
    this.props.onQuery(this.controller.text);
    this.props.cubit.add(new CloseSearchEvent());
  };

  readonly onClearPressed = (): void => {
    this.clearText();
    this.props.onQuery(this.controller.text);
    this.props.cubit.add(new CloseSearchEvent());
  };

  build(): ReactNode {
    const { state, theme } = this.props;
    const scheme = theme.colorScheme;
    // While the strip is closed its field is built at no width: keep it out of the tab order.
    const tabIndex = state instanceof SearchBarOpen ? 0 : -1;
    return (
      <OutlinedInput
        fullWidth
        value={this.controller.text}
        onChange={(event) => this.onChanged(event.target.value)}
        onKeyDown={(event) => {
          // The keyboard's action key is done with the field: the keyboard closes, the results stay.
          if (event.key === "Enter") state.focusNode.unfocus();
        }}
        placeholder="Search"
        inputRef={this.attachInput}
        inputProps={{
          "aria-label": "Search",
          type: "text",
          autoCapitalize: "none",
          autoCorrect: "on",
          spellCheck: true,
          tabIndex,
        }}
        startAdornment={
          <InputAdornment position="start" sx={{ m: 0 }}>
            <IconButton aria-label="Close search" tabIndex={tabIndex} onClick={this.onBackPressed}>
              <CodePointIcon codePoint={SEARCH_BACK_CODE_POINT} fontFamily="MaterialIcons" size={24} />
            </IconButton>
          </InputAdornment>
        }
        endAdornment={
          <InputAdornment position="end" sx={{ m: 0 }}>
            <IconButton aria-label="Clear search" tabIndex={tabIndex} onClick={this.onClearPressed}>
              <CodePointIcon codePoint={SEARCH_CLEAR_CODE_POINT} fontFamily="MaterialIcons" size={24} />
            </IconButton>
          </InputAdornment>
        }
        sx={{
          height: "100%",
          px: 0,
          bgcolor: toCssColor(scheme.background),
          color: toCssColor(scheme.onBackground),
          borderRadius: "4px",
          "& .MuiOutlinedInput-notchedOutline": { border: "none" },
          "& input": { px: "4px", textAlign: "start" },
          "& input::placeholder": { color: toCssColor(withOpacity(scheme.onBackground, 0.7)), opacity: 1 },
        }}
      />
    );
  }
}

const SearchFieldView = statefulComponent<SearchFieldViewProps>(
  (props) => new SearchFieldState(props),
  "SearchField",
);

/**
 * The search text field of the strip, on the nearest `SearchBarCubit`: every change of the text goes to
 * `onQuery`; the back button hands on the text and closes the strip; the clear button empties the field
 * and closes the strip. Closing always ends with `onQuery("")`.
 */
export function SearchField({ onQuery }: { onQuery: (query: string) => void }): ReactNode {
  const cubit = useHolder(SearchBarCubit);
  const state = useHolderState(cubit);
  const theme = useTheme().appTheme;
  return <SearchFieldView onQuery={onQuery} cubit={cubit} state={state} theme={theme} />;
}
