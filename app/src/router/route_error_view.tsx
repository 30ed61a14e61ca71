import { useNavigate } from "react-router-dom";
import { ErrorView } from "../common/error_view";

/** The router's standard error screen: a location it cannot show, with a way home. */
export function RouteErrorView({ message }: { readonly message: string }) {
  const navigate = useNavigate();
  return (
    <ErrorView
      title="Page Not Found"
      message={message}
      onHome={() => navigate("/", { replace: true })}
    />
  );
}
