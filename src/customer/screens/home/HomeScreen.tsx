import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useMountedRef } from "../../../shared/widgets/useMountedRef";
import { useNavigator } from "../../app/navigation";
import { useCustomerAuth } from "../../providers/useCustomerAuth";
import { PhoneLoginScreen } from "../auth/PhoneLoginScreen";

/** Placeholder home: the signed-in person's name and a way out, until the map home lands. */
export function HomeScreen() {
  const auth = useCustomerAuth();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const signOut = async () => {
    await auth.signOut();
    if (mounted.current) navigator.replaceAll(<PhoneLoginScreen />);
  };
  return (
    <Box
      component="main"
      data-testid="home-screen"
      sx={{ position: "absolute", inset: 0, p: 3, display: "flex", flexDirection: "column", gap: 2 }}
    >
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
        Hello, {auth.user?.name ?? ""}
      </Typography>
      <Button variant="outlined" onClick={() => void signOut()} sx={{ alignSelf: "start" }}>
        Sign out
      </Button>
    </Box>
  );
}
