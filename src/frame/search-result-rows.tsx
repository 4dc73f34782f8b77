// The rows of a search result list, one per activity; a tap opens it through the gate.
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import type { ReactNode } from "react";
import type { ActivityDescriptor } from "../config/descriptors";
import { NavigationGate } from "../navigation/navigation-gate";
import { useNavigator } from "../toolkit/navigator/navigator";

/** Height of one search result row, on the dashboard and on every activity page. */
const RESULT_ROW_HEIGHT = 48;

function ResultRow({ activity }: { activity: ActivityDescriptor }): ReactNode {
  const navigator = useNavigator();
  return (
    <ListItem disablePadding>
      <ListItemButton
        data-result-row
        sx={{ height: `${RESULT_ROW_HEIGHT}px` }}
        onClick={() => void NavigationGate.instance.openActivity(navigator, activity)}
      >
        <ListItemText primary={activity.title} slotProps={{ primary: { noWrap: true } }} />
      </ListItemButton>
    </ListItem>
  );
}

/** The result list: one row per activity, each opening its activity through the gate. */
export function SearchResultRows({ activities }: { activities: readonly ActivityDescriptor[] }): ReactNode {
  return (
    <List disablePadding aria-label="Search results">
      {activities.map((activity) => (
        <ResultRow key={activity.route} activity={activity} />
      ))}
    </List>
  );
}
